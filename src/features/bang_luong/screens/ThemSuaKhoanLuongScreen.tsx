/*
 * Form for one pay line, adding when khoan is absent and editing when it is given. The starting
 * values are kept from the first render, and the leave guard compares the fields with them. Saving
 * checks the amount, builds a KhoanLuong and writes it through saveOnce; deleting asks first and
 * calls the service directly. Both then set done and close with true, which tells the opener to
 * read its figures again.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DateTime } from '../../../core/utils/date_time';
import { KhoanLuong, type KhoanLuongFields, type LoaiKhoanLuong } from '../../../data/models/khoan_luong';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { KhoanLuongService } from '../../../services/khoan_luong_service';
import { useConfirm, useMessage, useQuestion } from '../../../ui/dialogs';
import { useLeaveGuard, useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { MoneyField } from '../../../ui/MoneyField';
import { TextField } from '../../../ui/TextField';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { thangText } from '../helpers/bang_luong_format';
import { BO_THAY_DOI, BO_THONG_TIN, O_LAI, TEN_LOAI_KHOAN } from '../helpers/chot_thang_format';
import { docSoTien, loiSoTien, soTienBanDau } from '../helpers/so_tien_nhap';
import '../chot_thang.css';

/**
 * Each pair holds the adding title first and the editing title second. The Record type makes a new
 * kind fail to compile until it has both.
 */
const TIEU_DE: Readonly<Record<LoaiKhoanLuong, [them: string, sua: string]>> = {
  phu_cap: ['Thêm phụ cấp / thưởng', 'Sửa phụ cấp / thưởng'],
  khau_tru: ['Thêm khấu trừ', 'Sửa khấu trừ'],
};

/**
 * Adds a "Phụ cấp / Thưởng" or "Khấu trừ" line to an employee's month, or edits or deletes the
 * one given; closes with true once it stored or deleted. Leaving with unsaved input asks first.
 */
export function ThemSuaKhoanLuongScreen({
  idNhanVien,
  hoTen,
  thang,
  loai,
  khoan,
}: {
  idNhanVien: number;
  hoTen: string;
  thang: string;
  loai: LoaiKhoanLuong;
  khoan?: KhoanLuongFields;
}) {
  const [service] = useState(() => new KhoanLuongService());
  const screen = useScreen<'ThemSuaKhoanLuong'>();
  const confirm = useConfirm();
  const question = useQuestion();
  const message = useMessage();
  const saveOnce = useSaveOnce();
  // Held as text, in the form the fields use, so later comparisons are text against text.
  const [first] = useState(() => ({ soTien: soTienBanDau(khoan?.soTien), ghiChu: khoan?.ghiChu ?? '' }));
  const [soTien, setSoTien] = useState(first.soTien);
  const [ghiChu, setGhiChu] = useState(first.ghiChu);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  // Compares values, not keystrokes: a note changed from "a" to "ab" and back counts as unchanged.
  // Once done is set, nothing counts as unsaved.
  const unsaved = !done && (soTien !== first.soTien || ghiChu !== first.ghiChu);
  useLeaveGuard(() => (unsaved ? question(BO_THONG_TIN, O_LAI, BO_THAY_DOI) : true));

  const _save = async () => {
    // Set even when null, which clears an earlier message.
    const failed = loiSoTien(soTien);
    setError(failed);
    const amount = docSoTien(soTien);
    if (failed !== null || amount === null) return;
    // An edit keeps the line's id, kind and creation time; a new line gets a null id and the
    // current time. An empty note is stored as null.
    const record = new KhoanLuong({
      id: khoan?.id ?? null,
      idNhanVien,
      thang,
      loai: khoan?.loai ?? loai,
      soTien: amount,
      ghiChu: ghiChu === '' ? null : ghiChu,
      ngayTao: khoan?.ngayTao ?? DateTime.now().toIso8601String(),
    });
    // The null id picks insert, any other id update.
    await saveOnce(
      'Lỗi lưu khoản lương: ',
      () => (record.id === null ? service.insert(record) : service.update(record)),
      () => {
        setDone(true);
        screen.close(true);
      },
    );
  };

  const _delete = async () => {
    const id = khoan?.id;
    if (id === undefined || id === null) return;
    const ten = TEN_LOAI_KHOAN[khoan?.loai ?? loai].toLowerCase();
    // Only an explicit true deletes.
    if ((await confirm(`Xóa khoản ${ten}?`, 'Bạn chắc chắn muốn xóa khoản này?')) !== true) return;
    try {
      await service.delete(id);
    } catch (e) {
      debugPrint(`Lỗi xóa khoản lương: ${describeError(e)}`);
      message(`Lỗi khi xóa: ${describeError(e)}`, 'error', 4);
      // A failed delete keeps the form open with its input.
      return;
    }
    setDone(true);
    screen.close(true);
  };

  const [them, sua] = TIEU_DE[khoan?.loai ?? loai];
  return (
    <IonPage>
      <ScreenHeader
        title={khoan === undefined ? them : sua}
        subtitle={`${hoTen} · Tháng ${thangText(thang)}`}
        end={
          khoan === undefined ? undefined : (
            <IonButton aria-label="Xóa" onClick={() => void _delete()}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <div className="form-body">
          <MoneyField
            label="Số tiền"
            value={soTien}
            onChange={(text) => {
              setSoTien(text);
              // The old message goes at the first change; the amount is checked again on saving.
              setError(null);
            }}
            error={error}
          />
          <TextField label="Ghi chú" value={ghiChu} onChange={setGhiChu} multiline rows={2} />
          <IonButton className="save-button" expand="block" onClick={() => void _save()}>
            Lưu
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
