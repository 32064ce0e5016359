import { IonApp } from '@ionic/react';
import { HomePage } from '../features/home/pages/HomePage';
import { NavigationStack } from './navigation';

const home = () => <HomePage />;

/** The application: its theme (theme.css), the screen stack with the home screen at its root. */
export function MyApp() {
  return (
    <IonApp>
      <NavigationStack root={home} />
    </IonApp>
  );
}
