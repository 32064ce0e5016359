import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { debugPrint, describeError } from '../platform/debug_log';
import type { ScreenName } from '../ui/navigation';
import { ScreenHeader } from '../ui/ScreenHeader';
import { screenLoaders } from './screen_loaders';

type AnyScreen = ComponentType<object>;

// Screens whose code has arrived: opening one again draws it at once.
const arrived = new Map<ScreenName, AnyScreen>();

function readyScreen(name: ScreenName): AnyScreen | undefined {
  const loader = screenLoaders[name];
  return 'ready' in loader ? (loader.ready as AnyScreen) : arrived.get(name);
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

  if (state.status === 'ready') return <state.Screen {...args} />;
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
