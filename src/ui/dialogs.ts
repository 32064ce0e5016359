import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useIonAlert } from '@ionic/react';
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

// The bottom message on screen, whichever screen or dialog showed it. Ionic's toast hook ignores
// a new toast while its own last one is open, and each hook knows only its own: the messages are
// made here instead, through the toast controller, so that one of any screen replaces the other.
let shownMessage: HTMLIonToastElement | null = null;
let lastAsked = 0;
defineToast();

async function showMessage(text: string, kind: MessageKind, seconds: 2 | 4): Promise<void> {
  const asked = ++lastAsked;
  // A screen with a bar of buttons at its foot keeps them in reach: the message sits just above.
  const footer = [...document.querySelectorAll<HTMLElement>('ion-footer')].find(
    (element) => element.offsetParent !== null,
  );
  const toast = await toastController.create({
    message: text,
    duration: seconds * 1000,
    position: 'bottom',
    positionAnchor: footer ?? undefined,
    cssClass: KIND_CLASS[kind],
  });
  if (asked !== lastAsked) {
    // A newer message was asked for while this one was being made: that one is the answer.
    toast.remove();
    return;
  }
  const previous = shownMessage;
  shownMessage = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shownMessage === toast) shownMessage = null;
  });
  if (previous !== null) {
    // Gives way at once, as a phone's snackbar does; the new one slides in over it meanwhile.
    previous.animated = false;
    void previous.dismiss();
  }
  await toast.present();
}

/**
 * Short messages at the bottom of the screen: green success, red failure or refusal, orange hint.
 * A new message always shows at once with its own text, colour and duration; the one on screen,
 * from this screen or another, goes.
 */
export function useMessage(): (text: string, kind: MessageKind, seconds: 2 | 4) => void {
  return announce;
}

function announce(text: string, kind: MessageKind, seconds: 2 | 4): void {
  void showMessage(text, kind, seconds);
}

/**
 * A question with two answers, `stay` first: resolves true only for `go`; `stay`, a tap outside
 * or back resolve false, so that nothing is given up by accident.
 */
export function useQuestion(): (message: string, stay: string, go: string) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (message: string, stay: string, go: string) =>
      new Promise<boolean>((resolve) => {
        void present({
          message,
          cssClass: 'question-alert',
          buttons: [
            { text: stay, role: 'cancel' },
            { text: go, role: 'confirm' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}
