/*
 * Takes an invitation code, a server address and a device name, and has the sync service replace
 * this phone's data with the business's. A press checks the fields, asks for consent if the phone
 * holds data, joins, marks the input as saved and restarts the app. Declining or failing returns
 * the form to idle with its values kept.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { loadSyncService } from '../../../controllers/sync_status_controller';
import { restartApp } from '../../../platform/app_restart';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { thongBaoLoiDongBo } from '../components/loi_dong_bo';
import { chuanMaMoi, diaChiMacDinh, loiDiaChiMayChu, loiMaMoi, loiTen } from '../components/nhan_dong_bo';
import '../dong_bo.css';

export const THAY_DU_LIEU = 'Dữ liệu trên máy này sẽ được thay bằng dữ liệu của doanh nghiệp. Tiếp tục?';

/**
 * "Tham gia doanh nghiệp" with the code the owner's phone shows: the business's data replaces
 * this phone's (asked first when it holds any; a safety copy is kept, as before a restore), and
 * the app starts again on it.
 */
export function ThamGiaDoanhNghiepScreen({ maMoi }: { maMoi?: string }) {
  const showMessage = useMessage();
  const confirm = useConfirm();
  // A code from the link is normalised only when loiMaMoi finds no error (null); a bad one is just
  // trimmed, so the user can see and correct it. Without a link the field starts empty.
  const [opened] = useState(() => ({
    server: diaChiMacDinh(window.location.origin),
    // From an invitation link: written as the code is shown, when it is one.
    code: maMoi === undefined ? '' : loiMaMoi(maMoi) === null ? chuanMaMoi(maMoi) : maMoi.trim(),
    device: '',
  }));
  const [server, setServer] = useState(opened.server);
  const [code, setCode] = useState(opened.code);
  const [device, setDevice] = useState(opened.device);
  const unsaved = useUnsavedInput({ server, code, device }, opened);
  const { error, show, edited } = useFieldErrors<'server' | 'code' | 'device'>();
  // Null means idle. Both other values disable the button, but only 'receiving' shows the notice
  // not to close the app.
  const [step, setStep] = useState<'checking' | 'receiving' | null>(null);
  const running = useRef(false);

  const _join = async () => {
    if (running.current) return;
    const refused = show({
      server: loiDiaChiMayChu(server),
      code: loiMaMoi(code),
      device: loiTen(device, 'tên thiết bị', 100),
    });
    if (refused) return;
    running.current = true;
    setStep('checking');
    try {
      const service = await loadSyncService();
      // The question must come before join, which replaces the data; a phone with none goes
      // straight on.
      if (await service.hasData()) {
        const go = await confirm('Tham gia doanh nghiệp', THAY_DU_LIEU, 'Tiếp tục');
        // Anything but true counts as a refusal. This return bypasses the catch, so it has to
        // reset both guards itself or the button would stay disabled.
        if (go !== true) {
          running.current = false;
          setStep(null);
          return;
        }
      }
      setStep('receiving');
      // The code is normalised again here because the field may have been typed or edited since
      // the screen opened.
      const state = await service.join({ server, code: chuanMaMoi(code), deviceName: device.trim() });
      unsaved.saved();
      // With a null business name the text would end in a space, which trim removes. The guards
      // stay set, so no second join can start before the restart.
      restartApp(`Đã tham gia doanh nghiệp ${state.businessName ?? ''}`.trim());
    } catch (e) {
      debugPrint(`Lỗi tham gia doanh nghiệp: ${describeError(e)}`);
      showMessage(`Không tham gia được: ${thongBaoLoiDongBo(e)}`, 'error', 4);
      running.current = false;
      setStep(null);
    }
  };

  return (
    <IonPage>
      <ScreenHeader title="Tham gia doanh nghiệp" />
      <IonContent>
        <div className="form-body">
          <p className="dong-bo-note wrap-text">
            Nhập mã mời hiện trên máy của chủ doanh nghiệp ("Thêm thiết bị"). Máy này sẽ nhận toàn bộ dữ liệu
            của doanh nghiệp.
          </p>
          <TextField
            label="Địa chỉ máy chủ"
            value={server}
            onChange={edited('server', setServer)}
            error={error('server')}
          />
          <TextField label="Mã mời" value={code} onChange={edited('code', setCode)} error={error('code')} />
          <TextField
            label="Tên thiết bị"
            value={device}
            onChange={edited('device', setDevice)}
            error={error('device')}
          />
          <IonButton
            className="save-button"
            expand="block"
            disabled={step !== null}
            onClick={() => void _join()}
          >
            Tham gia
            {step !== null && <IonSpinner slot="end" name="crescent" />}
          </IonButton>
          {step === 'receiving' && (
            <p className="dong-bo-progress wrap-text" role="status">
              Đang nhận dữ liệu của doanh nghiệp, xin đừng đóng ứng dụng…
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
