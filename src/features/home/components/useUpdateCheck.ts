import { useIonAlert } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { UpdateScreen } from '../../../core/utils/update_helper';
import { debugPrint, describeError } from '../../../platform/debug_log';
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
      // The check's code comes with the check, after the first frame: not in the first load.
      void import('../../../core/utils/update_helper')
        .then(({ UpdateHelper }) => {
          if (!stop.signal.aborted) return UpdateHelper.checkForUpdate(target, stop.signal);
        })
        .catch((error: unknown) => debugPrint(`Lỗi kiểm tra cập nhật: ${describeError(error)}`));
    });
    return () => {
      cancelAnimationFrame(frame);
      stop.abort();
    };
  }, []);
}
