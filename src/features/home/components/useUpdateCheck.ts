import { useIonAlert } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { UpdateHelper, type UpdateScreen } from '../../../core/utils/update_helper';
import { useMessage } from '../../../ui/dialogs';

/**
 * Runs the update check once, after the home screen's first frame has been drawn, with this
 * screen as the place for its dialog. A screen that goes away first ends its check unanswered.
 */
export function useUpdateCheck(): void {
  const [presentAlert] = useIonAlert();
  const message = useMessage();
  const screen = useRef<UpdateScreen | null>(null);
  useLayoutEffect(() => {
    screen.current = {
      showDialog: ({ title, message: text, buttons, backdropDismiss }) =>
        void presentAlert({
          header: title,
          message: text,
          buttons,
          backdropDismiss,
          cssClass: 'update-dialog',
        }),
      showError: (text) => message(text, 'error', 4),
    };
  });

  useEffect(() => {
    const stop = new AbortController();
    const frame = requestAnimationFrame(() => {
      const target: UpdateScreen = {
        showDialog: (dialog) => screen.current?.showDialog(dialog),
        showError: (text) => screen.current?.showError(text),
      };
      void UpdateHelper.checkForUpdate(target, stop.signal);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop.abort();
    };
  }, []);
}
