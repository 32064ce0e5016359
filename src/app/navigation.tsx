import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** Opens a screen on top of the current one; resolves with the result it closes with (undefined on back). */
export type Push = <T = unknown>(render: () => ReactNode) => Promise<T | undefined>;

interface Entry {
  key: number;
  render: () => ReactNode;
  resolve: (value: unknown) => void;
  closed: boolean;
}

interface ScreenApi {
  /** Closes this screen with a result. A second close, or one after back, is ignored. */
  close: (result?: unknown) => void;
  /** False for the root screen, which has nothing under it. */
  canGoBack: boolean;
  /** Whether this screen is the one on top. */
  isTop: boolean;
}

const PushContext = createContext<Push | null>(null);
const ScreenContext = createContext<ScreenApi | null>(null);

export function usePush(): Push {
  const push = useContext(PushContext);
  if (!push) throw new Error('usePush outside NavigationStack');
  return push;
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

/** Closes any open dialog, picker or sheet: they belong to the screen that back is leaving. */
function dismissOverlays(): void {
  document
    .querySelectorAll<HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }>(
      'ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-picker',
    )
    .forEach((overlay) => {
      if (overlay.classList.contains('overlay-hidden')) return;
      void overlay.dismiss?.(undefined, 'backdrop');
    });
}

/**
 * The screen stack. Every screen stays mounted while covered, so it keeps its state and sees
 * the result of what it opened. Each pushed screen has a browser-history entry: the browser's
 * and the phone's back pop the top screen with no result.
 */
export function NavigationStack({ root }: { root: () => ReactNode }) {
  const nextKey = useRef(1);
  const rootEntry = useMemo<Entry>(
    () => ({ key: 0, render: root, resolve: () => undefined, closed: false }),
    [root],
  );
  const [stack, setStack] = useState<Entry[]>([rootEntry]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  // Removes `entry` and everything above it; each resolves with no result except `entry` itself.
  const closeFrom = useCallback((entry: Entry, result: unknown, fromHistory: boolean) => {
    const current = stackRef.current;
    const index = current.indexOf(entry);
    if (index <= 0 || entry.closed) return;
    const removed = current.slice(index);
    const kept = current.slice(0, index);
    stackRef.current = kept;
    setStack(kept);
    removed.forEach((e) => (e.closed = true));
    for (let i = removed.length - 1; i >= 0; i--) {
      const e = removed[i]!;
      e.resolve(e === entry ? result : undefined);
    }
    if (!fromHistory && historyDepth(window.history.state) > kept.length - 1) {
      window.history.go(-removed.length);
    }
  }, []);

  const push = useCallback<Push>(<T,>(render: () => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        key: nextKey.current++,
        render,
        resolve: resolve as (value: unknown) => void,
        closed: false,
      };
      const next = [...stackRef.current, entry];
      stackRef.current = next;
      setStack(next);
      window.history.pushState({ [STATE_KEY]: next.length - 1 }, '');
    });
  }, []);

  useEffect(() => {
    // A reload starts again at the root screen, whatever history entry it lands on.
    if (historyDepth(window.history.state) !== 0) window.history.replaceState({ [STATE_KEY]: 0 }, '');

    const onPopState = (event: PopStateEvent) => {
      const depth = historyDepth(event.state);
      const current = stackRef.current;
      if (current.length - 1 > depth) {
        dismissOverlays();
        closeFrom(current[depth + 1]!, undefined, true);
      }
    };
    // Hardware back inside a native shell; dialogs register above this and close first.
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        0,
        () => {
          const current = stackRef.current;
          if (current.length > 1) closeFrom(current[current.length - 1]!, undefined, false);
        },
      );
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [closeFrom]);

  return (
    <PushContext.Provider value={push}>
      {stack.map((entry, index) => (
        <ScreenSlot
          key={entry.key}
          entry={entry}
          isTop={index === stack.length - 1}
          isRoot={index === 0}
          closeFrom={closeFrom}
        />
      ))}
    </PushContext.Provider>
  );
}

function ScreenSlot({
  entry,
  isTop,
  isRoot,
  closeFrom,
}: {
  entry: Entry;
  isTop: boolean;
  isRoot: boolean;
  closeFrom: (entry: Entry, result: unknown, fromHistory: boolean) => void;
}) {
  const api = useMemo<ScreenApi>(
    () => ({ close: (result?: unknown) => closeFrom(entry, result, false), canGoBack: !isRoot, isTop }),
    [closeFrom, entry, isRoot, isTop],
  );
  // The render function is called once: the screen element keeps its identity while covered.
  const [content] = useState(() => entry.render());
  return (
    <div
      className={`nav-screen${isRoot ? '' : ' nav-screen-pushed'}`}
      hidden={!isTop}
      aria-hidden={!isTop}
      data-testid="screen"
    >
      <ScreenContext.Provider value={api}>{content}</ScreenContext.Provider>
    </div>
  );
}
