import { useIonToast } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';

type Activate = () => Promise<void>;

let pending: Activate | null = null;
const listeners = new Set<() => void>();

/** Called once at start-up by whoever watches for new versions (platform/app_updates.ts). */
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
  const [present, dismiss] = useIonToast();
  const show = atHome && activate !== null && !closed;

  useEffect(() => {
    if (!show) return;
    void present({
      message: 'Đã có phiên bản mới',
      position: 'top',
      cssClass: 'toast-new-version',
      buttons: [
        { text: 'Tải lại', role: 'reload', handler: () => void activate() },
        { icon: closeOutline, role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': 'Đóng' } },
      ],
      onDidDismiss: (event) => {
        if (event.detail.role === 'cancel') setClosed(true);
      },
    });
    return () => void dismiss();
  }, [show, activate, present, dismiss]);

  return null;
}
