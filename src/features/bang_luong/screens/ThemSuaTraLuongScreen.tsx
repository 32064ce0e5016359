/*
 * One form both adds and edits a payment: whether `traLuong` was given picks the title, the delete
 * button and the starting values. Those values are held in `first`, copied into one state per
 * field, and compared with the fields again to tell whether leaving must ask. Saving reads the
 * typed amount, builds a TraLuong from the fields and hands it to the service through `saveOnce`;
 * deleting calls the service itself after a confirmation. Both set `done` once the service has
 * succeeded and close with true, while a failure leaves the screen open with its input.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import { DateTime } from '../../../core/utils/date_time';
import { dateThanhNgay, homNayViet, ngayThanhDate } from '../../../core/utils/ngay_viet_nam';
import { TraLuong, type HinhThucTra, type TraLuongFields } from '../../../data/models/tra_luong';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { TraLuongService } from '../../../services/tra_luong_service';
import { showDatePicker } from '../../../ui/date_picker';
import { DateField } from '../../../ui/DateField';
import { useConfirm, useMessage, useQuestion } from '../../../ui/dialogs';
import { useLeaveGuard, useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { MoneyField } from '../../../ui/MoneyField';
import { TextField } from '../../../ui/TextField';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { ChoiceButtons } from '../../../ui/ChoiceButtons';
import { ngayText, thangText } from '../helpers/bang_luong_format';
import { BO_THAY_DOI, BO_THONG_TIN, HINH_THUC_TRA, O_LAI } from '../helpers/chot_thang_format';
import { docSoTien, loiSoTien, soTienBanDau } from '../helpers/so_tien_nhap';
import '../chot_thang.css';

/**
 * Records a payment of an employee's month ("Trả lương"), or edits or deletes the one given;
 * closes with true once it stored or deleted. A new payment starts on today in Vietnam, in cash,
 * with the amount the caller says is owed (`conNo`; nothing when nothing is). Leaving with unsaved
 * input asks first.
 */
export function ThemSuaTraLuongScreen({
  idNhanVien,
  hoTen,
  thang,
  conNo,
  traLuong,
}: {
  idNhanVien: number;
  hoTen: string;
  thang: string;
  /**
   * The "Còn nợ" note shows this only when adding; as a starting amount it gives way to the amount
   * of a given payment.
   */
  conNo?: number;
  traLuong?: TraLuongFields;
}) {
  const [service] = useState(() => new TraLuongService());
  const screen = useScreen<'ThemSuaTraLuong'>();
  const confirm = useConfirm();
  const question = useQuestion();
  const message = useMessage();
  const saveOnce = useSaveOnce();
  // Computed on the first render only, so the baseline stays put even if the props change or
  // midnight passes while the form is open.
  const [first] = useState(() => ({
    ngayTra: traLuong?.ngayTra ?? homNayViet(),
    soTien: soTienBanDau(traLuong?.soTien ?? conNo),
    hinhThuc: traLuong?.hinhThuc ?? ('tien_mat' as HinhThucTra),
    ghiChu: traLuong?.ghiChu ?? '',
  }));
  const [ngayTra, setNgayTra] = useState(first.ngayTra);
  const [soTien, setSoTien] = useState(first.soTien);
  const [hinhThuc, setHinhThuc] = useState(first.hinhThuc);
  const [ghiChu, setGhiChu] = useState(first.ghiChu);
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);

  // Compared by value, not by whether a field was touched: typing a note and erasing it again
  // counts as unchanged. `done` switches the check off after a save or delete, when the fields
  // still differ from `first`.
  const unsaved =
    !done &&
    (ngayTra !== first.ngayTra ||
      soTien !== first.soTien ||
      hinhThuc !== first.hinhThuc ||
      ghiChu !== first.ghiChu);
  useLeaveGuard(() => (unsaved ? question(BO_THONG_TIN, O_LAI, BO_THAY_DOI) : true));

  const _pickNgay = async () => {
    const picked = await showDatePicker(ngayThanhDate(ngayTra));
    // A picker closed without a choice gives undefined, and the day stays as it was.
    if (picked !== undefined) setNgayTra(dateThanhNgay(picked));
  };

  const _save = async () => {
    const failed = loiSoTien(soTien);
    // Also clears an older message, since `failed` is null for a valid amount.
    setError(failed);
    const amount = docSoTien(soTien);
    // The null check on `amount` stops text that gave no number, and narrows the type for the
    // record below.
    if (failed !== null || amount === null) return;
    // An edit keeps the payment's id and creation time; a new one has a null id, which is what
    // selects insert over update below. An empty note is stored as null, matching the `?? ''` that
    // turned null into an empty field.
    const record = new TraLuong({
      id: traLuong?.id ?? null,
      idNhanVien,
      thang,
      ngayTra,
      soTien: amount,
      hinhThuc,
      ghiChu: ghiChu === '' ? null : ghiChu,
      ngayTao: traLuong?.ngayTao ?? DateTime.now().toIso8601String(),
    });
    await saveOnce(
      'Lỗi lưu trả lương: ',
      () => (record.id === null ? service.insert(record) : service.update(record)),
      () => {
        // Runs before the close so that the leave guard has no unsaved input to ask about.
        setDone(true);
        screen.close(true);
      },
    );
  };

  const _delete = async () => {
    const id = traLuong?.id;
    // A payment without an id has no stored row to delete, so nothing is asked.
    if (id === undefined || id === null) return;
    const asked = await confirm('Xóa lần trả lương?', 'Bạn chắc chắn muốn xóa lần trả lương này?');
    // Only an explicit true deletes; any other answer leaves the payment alone.
    if (asked !== true) return;
    try {
      await service.delete(id);
    } catch (e) {
      debugPrint(`Lỗi xóa trả lương: ${describeError(e)}`);
      message(`Lỗi khi xóa: ${describeError(e)}`, 'error', 4);
      return;
    }
    // Reached only when the delete succeeded, because the catch returns; edits pending in the
    // fields are dropped without a question.
    setDone(true);
    screen.close(true);
  };

  return (
    <IonPage>
      <ScreenHeader
        title={traLuong === undefined ? 'Trả lương' : 'Sửa lần trả lương'}
        subtitle={`${hoTen} · Tháng ${thangText(thang)}`}
        end={
          traLuong === undefined ? undefined : (
            <IonButton aria-label="Xóa" onClick={() => void _delete()}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <div className="form-body">
          {conNo !== undefined && traLuong === undefined && (
            <div className="chot-thang-note" data-testid="con-no">
              {`Còn nợ: ${currencyFormat.format(conNo)}`}
            </div>
          )}
          <DateField label="Ngày trả" value={ngayText(ngayTra)} onTap={() => void _pickNgay()} />
          <MoneyField
            label="Số tiền"
            value={soTien}
            onChange={(text) => {
              setSoTien(text);
              // The message belongs to the amount as it was at the last save; the new text is
              // checked at the next one.
              setError(null);
            }}
            error={error}
          />
          <ChoiceButtons label="Hình thức" choices={HINH_THUC_TRA} value={hinhThuc} onChange={setHinhThuc} />
          <TextField label="Ghi chú" value={ghiChu} onChange={setGhiChu} multiline rows={2} />
          <IonButton className="save-button" expand="block" onClick={() => void _save()}>
            Lưu
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
