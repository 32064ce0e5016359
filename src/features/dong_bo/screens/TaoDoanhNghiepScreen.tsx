/*
 * Collects a server address, a business name and a device name, then asks the sync service to
 * create the business from this phone. The field values start from one opening snapshot, which the
 * unsaved-input hook also receives. A press checks the fields, creates the business, marks the
 * input as saved, starts a sync round in the background and closes the screen with true. A failure
 * shows a message and leaves the form open with what was typed, ready for another press.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { loadSyncService } from '../../../controllers/sync_status_controller';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { useMessage } from '../../../ui/dialogs';
import { useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { thongBaoLoiDongBo } from '../components/loi_dong_bo';
import { diaChiMacDinh, loiDiaChiMayChu, loiTen } from '../components/nhan_dong_bo';
import '../dong_bo.css';

/**
 * "Tạo doanh nghiệp": this phone's data becomes the business's first state on the server, and
 * this phone the owner's. Nothing on the phone changes; from then on its writes are sent.
 */
export function TaoDoanhNghiepScreen() {
  const screen = useScreen<'TaoDoanhNghiep'>();
  const showMessage = useMessage();
  // Kept in state without a setter, so the snapshot is built once and typing never shifts the
  // baseline given to useUnsavedInput.
  const [opened] = useState(() => ({
    server: diaChiMacDinh(window.location.origin),
    business: '',
    device: 'Điện thoại chủ doanh nghiệp',
  }));
  const [server, setServer] = useState(opened.server);
  const [business, setBusiness] = useState(opened.business);
  const [device, setDevice] = useState(opened.device);
  const unsaved = useUnsavedInput({ server, business, device }, opened);
  const { error, show, edited } = useFieldErrors<'server' | 'business' | 'device'>();
  const [sending, setSending] = useState(false);
  // A ref changes at once, while sending changes only with the next render: a second tap landing
  // before that render still finds this flag set.
  const running = useRef(false);

  const _create = async () => {
    if (running.current) return;
    const refused = show({
      server: loiDiaChiMayChu(server),
      business: loiTen(business, 'tên doanh nghiệp', 200),
      device: loiTen(device, 'tên thiết bị', 100),
    });
    if (refused) return;
    // Set only after the checks have passed. The return above resets nothing, so setting the flag
    // earlier would make each later press do nothing after one bad field.
    running.current = true;
    setSending(true);
    try {
      const service = await loadSyncService();
      const state = await service.createBusiness({
        server,
        businessName: business.trim(),
        deviceName: device.trim(),
      });
      // Comes before the close, so that the form no longer counts as unsaved input when the screen
      // goes away.
      unsaved.saved();
      // The first round at once, so that the screen says when it synced rather than that it never has.
      void service.syncNow().catch(() => undefined);
      showMessage(`Đã tạo doanh nghiệp ${state.businessName ?? business.trim()}`, 'success', 2);
      screen.close(true);
    } catch (e) {
      debugPrint(`Lỗi tạo doanh nghiệp: ${describeError(e)}`);
      showMessage(`Không tạo được doanh nghiệp: ${thongBaoLoiDongBo(e)}`, 'error', 4);
      // Released only on failure. After a success the flag stays set, so a press while the screen
      // is closing cannot create a second business.
      running.current = false;
      setSending(false);
    }
  };

  return (
    <IonPage>
      <ScreenHeader title="Tạo doanh nghiệp" />
      <IonContent>
        <div className="form-body">
          <p className="dong-bo-note wrap-text">
            Toàn bộ dữ liệu trên máy này được gửi lên máy chủ làm dữ liệu đầu tiên của doanh nghiệp. Máy này
            là máy của chủ doanh nghiệp: nó mời các máy khác tham gia.
          </p>
          <TextField
            label="Địa chỉ máy chủ"
            value={server}
            inputMode="text"
            onChange={edited('server', setServer)}
            error={error('server')}
          />
          <TextField
            label="Tên doanh nghiệp"
            value={business}
            onChange={edited('business', setBusiness)}
            error={error('business')}
          />
          <TextField
            label="Tên thiết bị"
            value={device}
            onChange={edited('device', setDevice)}
            error={error('device')}
          />
          <IonButton className="save-button" expand="block" disabled={sending} onClick={() => void _create()}>
            Tạo doanh nghiệp
            {sending && <IonSpinner slot="end" name="crescent" />}
          </IonButton>
          {sending && (
            <p className="dong-bo-progress wrap-text" role="status">
              Đang gửi dữ liệu lên máy chủ…
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
