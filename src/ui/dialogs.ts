import { useIonAlert, useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/**
 * Asks before a deletion: "Hủy" answers false, "Xóa" (or `confirmText`) true, and a tap outside
 * (or back) gives no answer at all.
 */
export function useConfirm(): (
  title: string,
  message: string,
  confirmText?: string,
) => Promise<boolean | undefined> {
  const [present] = useIonAlert();
  return useCallback(
    (title: string, message: string, confirmText = 'Xóa') =>
      new Promise<boolean | undefined>((resolve) => {
        void present({
          header: title,
          message,
          buttons: [
            { text: 'Hủy', role: 'cancel' },
            { text: confirmText, role: 'confirm' },
          ],
          onDidDismiss: (event) => {
            const role = event.detail.role;
            resolve(role === 'confirm' ? true : role === 'cancel' ? false : undefined);
          },
        });
      }),
    [present],
  );
}

export type MessageKind = 'success' | 'error' | 'hint';

const KIND_CLASS: Record<MessageKind, string> = {
  success: 'toast-success',
  error: 'toast-error',
  hint: 'toast-hint',
};

/** Short messages at the bottom of the screen: green success, red failure or refusal, orange hint. */
export function useMessage(): (text: string, kind: MessageKind, seconds: 2 | 4) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string, kind: MessageKind, seconds: 2 | 4) => {
      // A screen with a bar of buttons at its foot keeps them in reach: the message sits just above.
      const footer = [...document.querySelectorAll<HTMLElement>('ion-footer')].find(
        (element) => element.offsetParent !== null,
      );
      void present({
        message: text,
        duration: seconds * 1000,
        position: 'bottom',
        positionAnchor: footer ?? undefined,
        cssClass: KIND_CLASS[kind],
      });
    },
    [present],
  );
}
