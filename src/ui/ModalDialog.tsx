import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DialogContext, type DialogApi, type LeaveGuard } from './navigation';
import './modal_dialog.css';

// Built straight from Ionic's element, like the date picker, so that none of it is in the first load.
defineModal();

/**
 * A dialog over the screen: a card in the middle with a dimmed backdrop, its contents drawn by
 * React into a box that Ionic's modal only moves as a whole. `children` gets `close`, which
 * dismisses the dialog; a tap outside or back dismisses it too. Each of these asks the leave
 * guard that the contents set (`useLeaveGuard`) first, and the dialog stays when it says so.
 * `onClosed` runs once it is gone, whichever way it went.
 */
export function ModalDialog({
  className,
  onClosed,
  children,
}: {
  className?: string;
  onClosed: () => void;
  children: (close: () => void) => ReactNode;
}) {
  const [host, setHost] = useState<{ modal: HTMLIonModalElement; box: HTMLDivElement } | null>(null);
  const closedCallback = useRef(onClosed);
  useLayoutEffect(() => {
    closedCallback.current = onClosed;
  });
  const guard = useRef<LeaveGuard | null>(null);
  const [api] = useState<DialogApi>(() => ({
    setLeaveGuard: (next) => {
      guard.current = next;
    },
  }));

  useEffect(() => {
    const modal = document.createElement('ion-modal');
    modal.className = `modal-dialog${className ? ` ${className}` : ''}`;
    // Marked as the modal's own wrapper, so that Ionic does not move React's nodes into one of its own.
    const box = document.createElement('div');
    box.className = 'ion-delegate-host modal-dialog-box';
    modal.append(box);
    // Ionic asks this before every dismissal but its own final one ('handler'); while the
    // question is open a second attempt (a second back) is the same leave, and stays.
    let asking = false;
    modal.canDismiss = async () => {
      const ask = guard.current;
      if (ask === null) return true;
      if (asking) return false;
      const answer = ask();
      if (answer === true) return true;
      asking = true;
      try {
        return await answer;
      } finally {
        asking = false;
      }
    };
    (document.querySelector('ion-app') ?? document.body).append(modal);
    let current = true;
    modal.addEventListener('ionModalDidDismiss', () => {
      setTimeout(() => modal.remove(), 0);
      if (current) closedCallback.current();
    });
    setHost({ modal, box });
    void modal.present();
    return () => {
      current = false;
      setHost(null);
      // Its owner took it away (another dialog, the screen closing): nothing to ask.
      void modal.dismiss(undefined, 'handler').finally(() => modal.remove());
    };
  }, [className]);

  if (host === null) return null;
  return createPortal(
    <DialogContext.Provider value={api}>{children(() => void host.modal.dismiss())}</DialogContext.Provider>,
    host.box,
  );
}

/** Opens dialogs over a screen; the screen draws `element` once, anywhere in its page. */
export interface DialogHost {
  open: (render: (close: () => void) => ReactNode) => void;
  element: ReactNode;
}

/** One dialog at a time over the screen that holds this; a new `open` replaces an open one. */
export function useDialogHost(): DialogHost {
  const [dialog, setDialog] = useState<{ key: number; render: (close: () => void) => ReactNode } | null>(
    null,
  );
  const open = useCallback(
    (render: (close: () => void) => ReactNode) =>
      setDialog((current) => ({ key: (current?.key ?? 0) + 1, render })),
    [],
  );
  const element =
    dialog === null ? null : (
      <ModalDialog
        key={dialog.key}
        onClosed={() => setDialog((current) => (current?.key === dialog.key ? null : current))}
      >
        {dialog.render}
      </ModalDialog>
    );
  return { open, element };
}

/** The foot of a form dialog: "Hủy" closes it, "Lưu" saves. */
export function DialogActions({ onCancel, onSave }: { onCancel: () => void; onSave: () => void }) {
  return (
    <div className="modal-dialog-actions">
      <IonButton fill="clear" onClick={onCancel}>
        Hủy
      </IonButton>
      <IonButton fill="clear" onClick={onSave}>
        Lưu
      </IonButton>
    </div>
  );
}
