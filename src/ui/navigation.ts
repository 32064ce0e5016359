import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Every screen the app can open, by name: what it is opened with and what it closes with. Empty
 * here; the application fills it in (declaration merging) with its one map of screens, so that the
 * kit and the features can open screens by name without importing each other.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenMap {}

/** One entry of the map: the screen's arguments (its props) and the result it closes with. */
export interface ScreenSpec<Args extends object, Result> {
  args: Args;
  result: Result;
}

export type ScreenName = keyof ScreenMap & string;
export type ScreenArgs<K extends ScreenName> = ScreenMap[K] extends { args: infer A } ? A : never;
export type ScreenResult<K extends ScreenName> = ScreenMap[K] extends { result: infer R } ? R : never;

/** A screen whose arguments are all optional may be opened without any. */
export type ArgsParam<K extends ScreenName> =
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  {} extends ScreenArgs<K> ? [args?: ScreenArgs<K>] : [args: ScreenArgs<K>];

/** Opens a screen on top of the current one; resolves with the result it closes with (undefined on back). */
export type Push = <K extends ScreenName>(
  name: K,
  ...args: ArgsParam<K>
) => Promise<ScreenResult<K> | undefined>;

/** Screens that close with true once they have stored something: the forms. */
export type FormScreenName = {
  [K in ScreenName]: ScreenResult<K> extends boolean ? K : never;
}[ScreenName];

export interface ScreenApi<Result> {
  /** Closes this screen with a result. A second close, or one after back, is ignored. */
  close: (result?: Result) => void;
  /**
   * Back, as the title bar's back button, the phone's and the browser's do: closes with no result
   * unless the screen's leave guard keeps it open.
   */
  back: () => void;
  /** False for the root screen, which has nothing under it. */
  canGoBack: boolean;
  /** Sets (or, with null, removes) the question this screen asks before it is left by back. */
  setLeaveGuard: (guard: LeaveGuard | null) => void;
}

/**
 * Asked before a screen is left by back: true lets it go at once; a promise asks the user first
 * and resolves with true to leave, false to stay.
 */
export type LeaveGuard = () => true | Promise<boolean>;

export const PushContext = createContext<Push | null>(null);
export const ScreenContext = createContext<ScreenApi<unknown> | null>(null);

/** A dialog over a screen, for what is drawn in it: the question it asks before it closes. */
export interface DialogApi {
  /**
   * Sets (or, with null, removes) the question asked before the dialog is closed by its cancel
   * button, a tap outside or back; closing it after a save does not ask (see `useUnsavedInput`).
   */
  setLeaveGuard: (guard: LeaveGuard | null) => void;
}

export const DialogContext = createContext<DialogApi | null>(null);

export function usePush(): Push {
  const push = useContext(PushContext);
  if (!push) throw new Error('usePush outside the screen stack');
  return push;
}

/** The screen this component is part of; `K` names it, so that `close` takes its result type. */
export function useScreen<K extends ScreenName = never>(): ScreenApi<ScreenResult<K>> {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen as ScreenApi<ScreenResult<K>>;
}

/**
 * Tap actions that open a screen and run `afterClose` when it closes, whatever it closed with:
 * the grids re-read their counts that way.
 */
export function useOpenThen(
  afterClose: () => void,
): <K extends ScreenName>(name: K, ...args: ArgsParam<K>) => () => Promise<void> {
  const push = usePush();
  return (name, ...args) =>
    async () => {
      await push(name, ...args);
      afterClose();
    };
}

/**
 * Keeps the screen open on back while `guard` says so: the title bar's back button, the phone's
 * back and the browser's back all ask it first. Drawn in a dialog, it keeps the dialog open
 * instead, on its cancel button, a tap outside and back. The latest `guard` given is the one asked.
 */
export function useLeaveGuard(guard: LeaveGuard): void {
  const screen = useContext(ScreenContext);
  const dialog = useContext(DialogContext);
  const owner = dialog ?? screen;
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!owner) return;
    owner.setLeaveGuard(() => latest.current());
    return () => owner.setLeaveGuard(null);
  }, [owner]);
}
