import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  PushContext,
  ScreenContext,
  type ArgsParam,
  type LeaveGuard,
  type Push,
  type ScreenApi,
  type ScreenName,
  type ScreenResult,
} from '../ui/navigation';
import { historyDepth, HistorySync } from './history_sync';
import { LoadedScreen } from './LoadedScreen';
import { NewVersionPrompt } from './NewVersionPrompt';
import { ScreenStack, type StackEntry } from './screen_stack';

/** What the stack holds for one open screen: its name and the arguments it was opened with. */
export interface OpenScreen {
  name: ScreenName;
  args: object;
}

type Overlay = HTMLElement & {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  backdropDismiss?: boolean;
};

/** The dialogs, pickers and sheets on screen now (inline ones stay in the page while closed). */
function openOverlays(): Overlay[] {
  return [
    ...document.querySelectorAll<Overlay>('ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker'),
  ].filter((overlay) => !overlay.classList.contains('overlay-hidden'));
}

/** Closes them with no answer, as a tap outside does. */
function dismiss(overlays: readonly Overlay[]): void {
  for (const overlay of overlays) void overlay.dismiss?.(undefined, 'backdrop');
}

/**
 * The one in front: Ionic numbers its overlays as they open. A question over a form dialog is
 * in front of the dialog, and one back answers the question alone.
 */
function topmost(overlays: readonly Overlay[]): Overlay[] {
  const index = (overlay: Overlay) => (overlay as { overlayIndex?: number }).overlayIndex ?? 0;
  const top = overlays.reduce<Overlay | null>(
    (best, overlay) => (best === null || index(overlay) >= index(best) ? overlay : best),
    null,
  );
  return top === null ? [] : [top];
}

/**
 * The screen stack, with `root` at the bottom. Every screen stays mounted while covered, so it
 * keeps its state and sees the result of what it opened. The browser's back and the phone's back
 * close the top screen with no result.
 */
export function NavigationStack({ root, opening }: { root: OpenScreen; opening?: OpenScreen | undefined }) {
  const [stack] = useState(() => new ScreenStack<OpenScreen>(root));
  const [history] = useState(() => new HistorySync());
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.entries,
  );

  const api = useMemo(() => {
    const push: Push = <K extends ScreenName>(name: K, ...[args]: ArgsParam<K>) => {
      const { result } = stack.push<ScreenResult<K>>({ name, args: args ?? {} });
      history.push(stack.depth);
      return result;
    };
    const close = (entry: StackEntry<OpenScreen>, result: unknown) => {
      history.back(stack.close(entry, result));
    };
    // The questions the screens ask before back leaves them, by stack entry.
    const guards = new Map<number, LeaveGuard>();
    const asking = new Set<number>();
    const setGuard = (entry: StackEntry<OpenScreen>, guard: LeaveGuard | null) => {
      if (guard) guards.set(entry.key, guard);
      else guards.delete(entry.key);
    };
    /**
     * What the guards of `leaving` say, topmost first: true when none asks, else a promise of
     * whether the user let every one of them go (one question at a time). A screen already asking
     * is not asked twice: that back counts as staying, its open question decides.
     */
    const mayLeave = (leaving: readonly StackEntry<OpenScreen>[]): true | Promise<boolean> => {
      const topFirst = [...leaving].reverse();
      const from = (start: number): true | Promise<boolean> => {
        for (let i = start; i < topFirst.length; i++) {
          const key = topFirst[i]!.key;
          if (asking.has(key)) return Promise.resolve(false);
          const answer = guards.get(key)?.() ?? true;
          if (answer === true) continue;
          asking.add(key);
          return answer.finally(() => asking.delete(key)).then((leave) => (leave ? from(i + 1) : false));
        }
        return true;
      };
      return from(0);
    };
    const back = (entry: StackEntry<OpenScreen>) => {
      if (entry.closed) return;
      const answer = mayLeave([entry]);
      if (answer === true) close(entry, undefined);
      else void answer.then((leave) => leave && !entry.closed && close(entry, undefined));
    };
    return { push, close, back, setGuard, mayLeave };
  }, [stack, history]);

  // The screen the app was opened for goes over the root once, as if the user had opened it.
  const opened = useRef(false);
  useEffect(() => {
    if (opening === undefined || opened.current) return;
    opened.current = true;
    void api.push(opening.name as never, opening.args as never);
  }, [api, opening]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (history.settle()) return;
      const depth = historyDepth(event.state);
      if (stack.depth > depth) {
        const overlays = openOverlays();
        if (overlays.some((overlay) => overlay.backdropDismiss === false)) {
          // A dialog that a tap outside may not close (a forced update) holds back as well: the
          // entries the browser just left are put back and nothing closes.
          history.back(depth - stack.depth);
          return;
        }
        if (overlays.length > 0 && depth === stack.depth - 1) {
          // One back with a dialog open closes the dialog in front, as a phone's back does, and
          // leaves its screen open: the history entry the browser just left is put back.
          dismiss(topmost(overlays));
          history.push(stack.depth);
          return;
        }
        dismiss(overlays);
        const leaving = stack.entries.slice(depth + 1);
        const answer = api.mayLeave(leaving);
        if (answer !== true) {
          // A screen asks before it is left: the entries the browser just left are put back while
          // it asks, and the screens go (one back) only when the user lets them.
          history.back(depth - stack.depth);
          void answer.then((leave) => {
            const first = leaving[0];
            if (leave && first && !first.closed) api.close(first, undefined);
          });
          return;
        }
        // Several entries at once (a long press on the browser's back): everything above goes.
        stack.popTo(depth);
      } else if (depth > stack.depth) {
        // Forward onto an entry of a screen that is no longer open: step back to where the stack is.
        history.back(depth - stack.depth);
      }
    };
    // Hardware back inside a native shell; dialogs register above this and close first.
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        0,
        () => {
          const top = stack.entries[stack.depth];
          if (top && stack.depth > 0) api.back(top);
        },
      );
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [stack, history, api]);

  return (
    <PushContext.Provider value={api.push}>
      {entries.map((entry, index) => (
        <ScreenSlot
          key={entry.key}
          entry={entry}
          isTop={index === entries.length - 1}
          isRoot={index === 0}
          close={api.close}
          back={api.back}
          setGuard={api.setGuard}
        />
      ))}
      <NewVersionPrompt atHome={entries.length === 1} />
    </PushContext.Provider>
  );
}

function ScreenSlot({
  entry,
  isTop,
  isRoot,
  close,
  back,
  setGuard,
}: {
  entry: StackEntry<OpenScreen>;
  isTop: boolean;
  isRoot: boolean;
  close: (entry: StackEntry<OpenScreen>, result: unknown) => void;
  back: (entry: StackEntry<OpenScreen>) => void;
  setGuard: (entry: StackEntry<OpenScreen>, guard: LeaveGuard | null) => void;
}) {
  const screen = useMemo<ScreenApi<unknown>>(
    () => ({
      close: (result?: unknown) => close(entry, result),
      back: () => back(entry),
      canGoBack: !isRoot,
      setLeaveGuard: (guard: LeaveGuard | null) => setGuard(entry, guard),
    }),
    [close, back, setGuard, entry, isRoot],
  );
  return (
    <div
      className={`nav-screen${isRoot ? '' : ' nav-screen-pushed'}`}
      hidden={!isTop}
      aria-hidden={!isTop}
      data-testid="screen"
      data-screen={entry.content.name}
    >
      <ScreenContext.Provider value={screen}>
        <LoadedScreen name={entry.content.name} args={entry.content.args} />
      </ScreenContext.Provider>
    </div>
  );
}
