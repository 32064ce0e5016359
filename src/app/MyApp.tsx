import { IonApp } from '@ionic/react';
import { NavigationStack, type OpenScreen } from './NavigationStack';

const home: OpenScreen = { name: 'HomePage', args: {} };

/** The application: its theme (theme.css), the screen stack with the home screen at its root. */
export function MyApp() {
  return (
    <IonApp>
      <NavigationStack root={home} />
    </IonApp>
  );
}
