import { IonSpinner } from '@ionic/react';
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ScreenStack, type StackEntry } from './screen_stack';

/** Opens a screen on top of the current one; resolves with the result it closes with (undefined on back). */
export type Push = <T = unknown>(render: () => ReactNode) => Promise<T | undefined>;

interface ScreenApi {
  /** Closes this screen with a result. A second close, or one after back, is ignored. */
  close: (result?: unknown) => void;
  /** False for the root screen, which has nothing under it. */
  canGoBack: boolean;
}

const PushContext = createContext<Push | null>(null);
const ScreenContext = createContext<ScreenApi | null>(null);

export function usePush(): Push {
  const push = useContext(PushContext);
  if (!push) throw new Error('usePush outside NavigationStack');
  return push;
}

/**
 * Opens a screen and calls `reload` only when it closes with true: forms close with true after a
 * save, so a list is read again only when something changed.
 */
export function usePushThenReloadOnTrue(reload: () => void): (render: () => ReactNode) => Promise<void> {
  const push = usePush();
  return useCallback(
    async (render: () => ReactNode) => {
      if ((await push<boolean>(render)) === true) reload();
    },
    [push, reload],
  );
}

export function useScreen(): ScreenApi {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}

const STATE_KEY = 'raveloDepth';

function historyDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Keeps one browser-history entry per pushed screen. Going back is asynchronous: until the
 * browser reports it, a new entry would land in the wrong place, so pushes wait for it.
 */
class HistorySync {
  private awaitingOwnBack = false;
  private queued: (() => void)[] = [];

  push(depth: number): void {
    const run = () => window.history.pushState({ [STATE_KEY]: depth }, '');
    if (this.awaitingOwnBack) this.queued.push(run);
    else run();
  }

  back(count: number): void {
    if (count <= 0) return;
    this.awaitingOwnBack = true;
    window.history.go(-count);
  }

  /** True when this history move was our own `back`, already applied to the stack. */
  settle(): boolean {
    if (!this.awaitingOwnBack) return false;
    this.awaitingOwnBack = false;
    const queued = this.queued;
    this.queued = [];
    for (const run of queued) run();
    return true;
  }
}

/** Closes any open dialog, picker or sheet: they belong to the screen that back is leaving. */
function dismissOverlays(): void {
  document
    .querySelectorAll<HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }>(
      'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker',
    )
    .forEach((overlay) => void overlay.dismiss?.(undefined, 'backdrop'));
}

/**
 * The screen stack. Every screen stays mounted while covered, so it keeps its state and sees
 * the result of what it opened. The browser's back and the phone's back close the top screen
 * with no result.
 */
export function NavigationStack({ root }: { root: () => ReactNode }) {
  const [stack] = useState(() => new ScreenStack<ReactNode>(root()));
  const [history] = useState(() => new HistorySync());
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.entries,
  );

  const api = useMemo(() => {
    const push: Push = <T,>(render: () => ReactNode) => {
      const { result } = stack.push<T>(render());
      history.push(stack.depth);
      return result;
    };
    const close = (entry: StackEntry<ReactNode>, result: unknown) => {
      history.back(stack.close(entry, result));
    };
    return { push, close };
  }, [stack, history]);

  useEffect(() => {
    // A reload starts again at the root screen, whatever history entry it lands on.
    if (historyDepth(window.history.state) !== 0) window.history.replaceState({ [STATE_KEY]: 0 }, '');

    const onPopState = (event: PopStateEvent) => {
      if (history.settle()) return;
      const depth = historyDepth(event.state);
      if (stack.depth > depth) {
        dismissOverlays();
        stack.popTo(depth);
      }
    };
    // Hardware back inside a native shell; dialogs register above this and close first.
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        0,
        () => {
          const top = stack.entries[stack.depth];
          if (top && stack.depth > 0) api.close(top, undefined);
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
        />
      ))}
    </PushContext.Provider>
  );
}

function ScreenSlot({
  entry,
  isTop,
  isRoot,
  close,
}: {
  entry: StackEntry<ReactNode>;
  isTop: boolean;
  isRoot: boolean;
  close: (entry: StackEntry<ReactNode>, result: unknown) => void;
}) {
  const screen = useMemo<ScreenApi>(
    () => ({ close: (result?: unknown) => close(entry, result), canGoBack: !isRoot }),
    [close, entry, isRoot],
  );
  return (
    <div
      className={`nav-screen${isRoot ? '' : ' nav-screen-pushed'}`}
      hidden={!isTop}
      aria-hidden={!isTop}
      data-testid="screen"
    >
      <ScreenContext.Provider value={screen}>
        {/* A screen whose code loads on first use shows a spinner until it has arrived. */}
        <Suspense
          fallback={
            <div className="centered">
              <IonSpinner name="circular" aria-label="Đang tải" />
            </div>
          }
        >
          {entry.content}
        </Suspense>
      </ScreenContext.Provider>
    </div>
  );
}
