import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { NavigationStack, type OpenScreen } from './NavigationStack';

const home: OpenScreen = { name: 'HomePage', args: {} };

/**
 * The screen an invitation link (`<server>/?ma-moi=<code>`, the QR code of "Thêm thiết bị") opens
 * over the home screen: "Tham gia doanh nghiệp", its code filled (the server is the link's own
 * address). The code leaves the address, so that the next start opens the home screen alone.
 */
function openedByLink(): OpenScreen | undefined {
  const url = new URL(window.location.href);
  const code = url.searchParams.get('ma-moi');
  if (code === null) return undefined;
  url.searchParams.delete('ma-moi');
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return { name: 'ThamGiaDoanhNghiep', args: { maMoi: code } };
}

/** The application: its theme (theme.css), the screen stack with the home screen at its root. */
export function MyApp() {
  const [opening] = useState(openedByLink);
  return (
    <IonApp>
      <NavigationStack root={home} opening={opening} />
    </IonApp>
  );
}
