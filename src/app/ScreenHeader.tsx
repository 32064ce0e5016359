/*
 * Draws a screen's title bar, with a back arrow that appears only when useScreen reports a screen
 * underneath and that closes the current one when tapped.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useScreen } from './navigation';

/** The title bar of a pushed screen: back control, title (one or two lines) and its own buttons. */
export function ScreenHeader({
  title,
  subtitle,
  end,
  className,
}: {
  title: ReactNode;
  /**
   * Only undefined leaves the second line out; an empty string still draws its div.
   */
  subtitle?: ReactNode;
  end?: ReactNode;
  className?: string;
}) {
  // Throws outside a screen of NavigationStack. The arrow closes with undefined, which the opener
  // receives just as after the browser's back.
  const screen = useScreen();
  return (
    <IonHeader className={className}>
      <IonToolbar>
        {screen.canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Quay lại" onClick={() => screen.close(undefined)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          <div className="title-main">{title}</div>
          {subtitle !== undefined && <div className="title-sub">{subtitle}</div>}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
