import { IonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';

type Activate = () => Promise<void>;

let pending: Activate | null = null;
const listeners = new Set<() => void>();

/** Called by whoever watches for new versions (platform/app_updates.ts) once one has arrived. */
export function offerNewVersion(activate: Activate): void {
  pending = activate;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * "Đã có phiên bản mới" with "Tải lại", once a newer version has been downloaded. It shows only
 * while the home screen is on top, so a reload never cuts into a form or a list being worked on;
 * it goes away when another screen opens, and comes back on the home screen until closed.
 */
export function NewVersionPrompt({ atHome }: { atHome: boolean }) {
  const activate = useSyncExternalStore(subscribe, () => pending);
  const [closed, setClosed] = useState(false);
  // Kept out of the page until there is something to offer.
  if (activate === null) return null;
  return (
    <IonToast
      isOpen={atHome && !closed}
      message="Đã có phiên bản mới"
      position="top"
      className="toast-new-version"
      buttons={[
        { text: 'Tải lại', role: 'reload', handler: () => void activate() },
        { icon: closeOutline, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Đóng' } },
      ]}
      onDidDismiss={(event) => {
        if (event.detail.role === 'cancel') setClosed(true);
      }}
    />
  );
}
