/*
 * Pays the listed people for one month in a single step. The caller's list is first reduced to
 * `paid`, rounded and without zero amounts, and that one array feeds the lines on screen, the
 * total, the button's state and the call to the service, so what is shown is what is sent. The
 * day, method and note are shared by all the payments. A success sets `done`, which silences the
 * leave guard, and closes the screen.
 */
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useMemo, useState } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import { DateTime } from '../../../core/utils/date_time';
import { dateThanhNgay, homNayViet, ngayThanhDate } from '../../../core/utils/ngay_viet_nam';
import type { HinhThucTra } from '../../../data/models/tra_luong';
import { TraLuongService, type NguoiTraTatCa } from '../../../services/tra_luong_service';
import { showDatePicker } from '../../../ui/date_picker';
import { DateField } from '../../../ui/DateField';
import { useQuestion } from '../../../ui/dialogs';
import { useLeaveGuard, useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { ChoiceButtons } from '../../../ui/ChoiceButtons';
import { ngayText, thangText } from '../helpers/bang_luong_format';
import { BO_THAY_DOI, BO_THONG_TIN, HINH_THUC_TRA, O_LAI } from '../helpers/chot_thang_format';
import '../chot_thang.css';

/**
 * "Trả tất cả": the employees the caller lists, each with what they are paid (whole đồng; those
 * with nothing left are not listed), and the total; one day, method and note for all. The button
 * stores one payment each, all in one transaction, and closes with true.
 */
export function TraTatCaScreen({ thang, danhSach }: { thang: string; danhSach: readonly NguoiTraTatCa[] }) {
  const [service] = useState(() => new TraLuongService());
  const screen = useScreen<'TraTatCa'>();
  const question = useQuestion();
  const saveOnce = useSaveOnce();
  // Rounds before filtering, so an amount that rounds to zero is dropped: 0.4 becomes 0 and goes,
  // 0.5 becomes 1 and stays, and negative amounts go too. The spread copies each entry, which
  // leaves the caller's list untouched.
  const paid = useMemo(
    () =>
      danhSach
        .map((nguoi) => ({ ...nguoi, soTien: Math.round(nguoi.soTien) }))
        .filter((nguoi) => nguoi.soTien > 0),
    [danhSach],
  );
  // Sums the rounded amounts, so the total matches the lines above it: 100.5 and 200.5 show as 101
  // and 201 and add up to 302, where rounding the raw sum would give 301.
  const tong = paid.reduce((sum, nguoi) => sum + nguoi.soTien, 0);
  const [first] = useState(() => ({ ngayTra: homNayViet(), hinhThuc: 'tien_mat' as HinhThucTra }));
  const [ngayTra, setNgayTra] = useState(first.ngayTra);
  const [hinhThuc, setHinhThuc] = useState(first.hinhThuc);
  // Starts empty and has no entry in `first`, so the check below compares it with '' directly.
  const [ghiChu, setGhiChu] = useState('');
  const [done, setDone] = useState(false);

  // The list of people cannot be edited here, so only the three shared fields count as input to
  // lose.
  const unsaved = !done && (ngayTra !== first.ngayTra || hinhThuc !== first.hinhThuc || ghiChu !== '');
  useLeaveGuard(() => (unsaved ? question(BO_THONG_TIN, O_LAI, BO_THAY_DOI) : true));

  const _pickNgay = async () => {
    const picked = await showDatePicker(ngayThanhDate(ngayTra));
    // Dismissing the picker gives undefined and keeps the current day.
    if (picked !== undefined) setNgayTra(dateThanhNgay(picked));
  };

  const _pay = async () => {
    // Mirrors the button's disabled state, so an empty list never reaches the service.
    if (paid.length === 0) return;
    // The creation time is taken once, inside the save callback, so all payments of this run share
    // it.
    await saveOnce(
      'Lỗi trả tất cả: ',
      () =>
        service.traTatCa(thang, paid, {
          ngayTra,
          hinhThuc,
          ghiChu: ghiChu === '' ? null : ghiChu,
          ngayTao: DateTime.now().toIso8601String(),
        }),
      () => {
        // Comes before the close, so that a changed day, method or note no longer triggers the
        // question.
        setDone(true);
        screen.close(true);
      },
    );
  };

  return (
    <IonPage>
      <ScreenHeader title="Trả tất cả" subtitle={`Tháng ${thangText(thang)}`} />
      <IonContent className="chot-thang-content">
        <section className="chot-thang-card" data-testid="tra-tat-ca-danh-sach">
          <h2>{paid.length === 0 ? 'Không còn ai cần trả' : `Trả lương cho ${paid.length} người`}</h2>
          {paid.map((nguoi) => (
            <div key={nguoi.idNhanVien} className="chot-thang-line">
              <span>{nguoi.hoTen}</span>
              <span>{currencyFormat.format(nguoi.soTien)}</span>
            </div>
          ))}
          {paid.length > 0 && (
            <div className="chot-thang-line chot-thang-total" data-testid="tra-tat-ca-tong">
              <span>Tổng cộng</span>
              <span>{currencyFormat.format(tong)}</span>
            </div>
          )}
        </section>
        <section className="chot-thang-card">
          <DateField label="Ngày trả" value={ngayText(ngayTra)} onTap={() => void _pickNgay()} />
          <ChoiceButtons label="Hình thức" choices={HINH_THUC_TRA} value={hinhThuc} onChange={setHinhThuc} />
          <TextField label="Ghi chú" value={ghiChu} onChange={setGhiChu} multiline rows={2} />
        </section>
      </IonContent>
      <IonFooter>
        <div className="chot-thang-footer">
          <IonButton expand="block" disabled={paid.length === 0} onClick={() => void _pay()}>
            Trả tất cả
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
