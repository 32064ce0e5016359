import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreen } from './navigation';

/**
 * The title bar of a pushed screen: back control, title and its own buttons. A second line goes
 * under the title (`subtitle`, small) or over it (`overline`, small, for titles such as a
 * project's name under the name of the list).
 */
export function ScreenHeader({
  title,
  overline,
  subtitle,
  end,
  className,
}: {
  title: ReactNode;
  overline?: ReactNode;
  subtitle?: ReactNode;
  end?: ReactNode;
  className?: string;
}) {
  const screen = useScreen();
  return (
    <IonHeader className={className}>
      <IonToolbar>
        {screen.canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Quay lại" onClick={screen.back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {overline !== undefined && <div className="title-over">{overline}</div>}
          <div className="title-main">{title}</div>
          {subtitle !== undefined && <div className="title-sub">{subtitle}</div>}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
