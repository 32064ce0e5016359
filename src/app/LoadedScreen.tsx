import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { debugPrint, describeError } from '../platform/debug_log';
import type { ScreenName } from '../ui/navigation';
import { whenFirstScreenSettled } from '../ui/first_screen';
import { ScreenHeader } from '../ui/ScreenHeader';
import { screenLoaders } from './screen_loaders';

type AnyScreen = ComponentType<object>;

// Screens whose code has arrived: opening one again draws it at once.
const arrived = new Map<ScreenName, AnyScreen>();

function readyScreen(name: ScreenName): AnyScreen | undefined {
  const loader = screenLoaders[name];
  return 'ready' in loader ? (loader.ready as AnyScreen) : arrived.get(name);
}

// How long the fetching of other screens' code waits at most for the first screen to settle.
const SETTLE_AT_MOST_MS = 5000;

/**
 * Fetches the code of every screen that loads on first use, once, when the browser is idle after
 * the first screen has shown what it reads at start-up: the first open of such a screen then draws
 * at once, as every later open does, instead of waiting for its code. A fetch that fails is
 * forgotten: the screen fetches its code again when it is opened, and says so if that fails too.
 */
let preloading = false;
function preloadScreensWhenIdle(): void {
  if (preloading) return;
  preloading = true;
  const whenIdle = (run: () => void) =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000);
  void whenFirstScreenSettled(SETTLE_AT_MOST_MS).then(() =>
    whenIdle(() => {
      for (const name of Object.keys(screenLoaders) as ScreenName[]) {
        const loader = screenLoaders[name];
        if (!('load' in loader) || arrived.has(name)) continue;
        (loader.load as () => Promise<AnyScreen>)().then(
          (Screen) => void arrived.set(name, Screen),
          () => undefined,
        );
      }
    }),
  );
}

type LoadState = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; Screen: AnyScreen };

/**
 * Draws a screen by name, fetching its code first when it loads on first use. When the code
 * cannot be fetched (no network, or a newer version has replaced the files), the screen says so
 * and offers to try again; back still closes it and every other screen keeps what it holds.
 */
export function LoadedScreen({ name, args }: { name: ScreenName; args: object }) {
  const [state, setState] = useState<LoadState>(() => {
    const Screen = readyScreen(name);
    return Screen ? { status: 'ready', Screen } : { status: 'loading' };
  });
  const loading = state.status === 'loading';

  useEffect(preloadScreensWhenIdle, []);

  useEffect(() => {
    if (!loading) return;
    const loader = screenLoaders[name];
    if (!('load' in loader)) return;
    let current = true;
    (loader.load as () => Promise<AnyScreen>)().then(
      (Screen) => {
        arrived.set(name, Screen);
        if (current) setState({ status: 'ready', Screen });
      },
      (error: unknown) => {
        debugPrint(`Lỗi tải màn hình ${name}: ${describeError(error)}`);
        if (current) setState({ status: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [name, loading]);

  const Screen = state.status === 'ready' ? state.Screen : null;
  // The same element for as long as the screen is open: each push and pop draws the stack's slots
  // again, and the screens under the top one would otherwise be drawn again with them, rows and all.
  const screen = useMemo(() => (Screen === null ? null : <Screen {...args} />), [Screen, args]);
  if (screen !== null) return screen;
  return (
    <IonPage>
      <ScreenHeader title="" />
      <IonContent>
        {state.status === 'loading' ? (
          <div className="centered">
            <IonSpinner name="circular" aria-label="Đang tải" />
          </div>
        ) : (
          <div className="centered centered-text screen-load-failed" role="alert">
            <p>Không tải được màn hình này. Hãy kiểm tra kết nối mạng rồi thử lại.</p>
            <IonButton onClick={() => setState({ status: 'loading' })}>Thử lại</IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
