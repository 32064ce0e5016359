import { useEffect, useRef, useState } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import { DateTime } from '../../../core/utils/date_time';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import { moneyError, moneyTextOf, moneyValue, readMoneyField } from '../../../core/utils/money_text';
import { parseSoNgayCong, SO_NGAY_CONG_ERROR } from '../../../core/utils/so_ngay_cong';
import {
  DON_VI_CHOICES,
  type CaiDatLuong,
  type DonViLuong,
} from '../../../data/models/bang_luong_view_model';
import { Luongcoban } from '../../../data/models/luong_co_ban';
import { BangLuongService, CAI_DAT_MAC_DINH } from '../../../services/bang_luong_service';
import { NhanVienService } from '../../../services/nhan_vien_service';
import { DateField } from '../../../ui/DateField';
import { showDatePicker } from '../../../ui/date_picker';
import { useQuestion } from '../../../ui/dialogs';
import { MoneyField } from '../../../ui/MoneyField';
import { itemsOf, SelectField, withOwnChoice } from '../../../ui/SelectField';
import { TextField } from '../../../ui/TextField';
import { useChoices } from '../../../ui/useChoices';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { mucLuongLabel } from '../helpers/luong_format';
import { DialogActions } from '../../../ui/ModalDialog';
import { ChoiceButtons } from '../../../ui/ChoiceButtons';

function dayOf(value: DateTime): Date {
  const local = value.toLocal();
  const day = new Date(2000, 0, 1);
  day.setFullYear(local.year, local.month - 1, local.day);
  return day;
}

/** A daily amount from which "Lưu" asks whether it is not a monthly one. */
export const NGAY_CAO = 2_000_000;

/** A unit as the form compares it: per day the standard days play no part. */
function unitKey(donVi: DonViLuong, soNgayText: string): string {
  return donVi === 'thang' ? `thang/${soNgayText}` : 'ngay';
}

/**
 * Adds a base salary (no `luong`) or edits one, with the employee's pay unit: "Theo ngày" or "Theo
 * tháng" over a number of standard days, shown as stored for the chosen employee until changed
 * here. "Lưu" without a chosen employee does nothing; an amount that is no amount, below 0 or
 * above the largest is refused under its field (an empty one is 0), and standard days that are
 * not 1–31 under theirs; a daily amount of 2.000.000 ₫ or more is asked about first ("Sửa lại"
 * stays, "Đúng" goes on). Then it hands the entry and the unit to `onSave` and closes at once,
 * without waiting for the store: the screen stores both together and reports how that went. An
 * edited entry keeps its creation time, and its amount exactly unless the amount is edited.
 * Closing it with something changed asks first.
 */
export function LuongCoBanFormDialog({
  luong,
  onSave,
  close,
}: {
  luong?: Luongcoban;
  onSave: (luong: Luongcoban, caiDat: CaiDatLuong) => void;
  close: () => void;
}) {
  const [nhanVienService] = useState(() => new NhanVienService());
  const [bangLuongService] = useState(() => new BangLuongService());
  const [idNhanVien, setIdNhanVien] = useState<number | null>(luong?.nhanVien?.id ?? null);
  const stored = luong?.mucLuong ?? null;
  const [mucLuong, setMucLuong] = useState(() => moneyTextOf(stored));
  const [ngayApDung, setNgayApDung] = useState<DateTime | null>(luong?.ngayApDung ?? null);
  const [ghiChu, setGhiChu] = useState(luong?.ghiChu ?? '');
  const [donVi, setDonVi] = useState<DonViLuong>(CAI_DAT_MAC_DINH.donVi);
  const [soNgayText, setSoNgayText] = useState(String(CAI_DAT_MAC_DINH.soNgayCong));
  const [soNgayError, setSoNgayError] = useState<string | null>(null);
  const { error, show, edited } = useFieldErrors<'mucLuong'>();
  // The unit shows the chosen employee's until the user changes it here.
  const unitEdited = useRef(false);
  // Once handed over, the entry is on its way: a second press while the dialog closes stores nothing.
  const handedOver = useRef(false);
  const asking = useRef(false);
  const question = useQuestion();

  // Every employee by name, with the pay units that are set; the drop-down has no items until
  // they have arrived. An edited entry of an employee who is gone keeps that employee (its
  // placeholder "Không tên") as its choice.
  const _loadNhanVien = async () => {
    const list = await nhanVienService.getAllNhanVien();
    // The edited entry's employee too, who may be gone from the list but keeps a pay unit.
    const ids = [
      ...list.flatMap((nv) => (nv.id === null ? [] : [nv.id])),
      ...(luong ? [luong.idNhanVien] : []),
    ];
    return { list, caiDats: await bangLuongService.getCaiDatMap(ids) };
  };
  const { choices } = useChoices(_loadNhanVien, { failureLog: 'Lỗi load dữ liệu: ' });
  const nhanViens = choices.status === 'done' ? withOwnChoice(choices.data.list, luong?.nhanVien) : [];
  const caiDat =
    choices.status === 'done' && idNhanVien !== null ? choices.data.caiDats.get(idNhanVien) : undefined;
  useEffect(() => {
    if (unitEdited.current || choices.status !== 'done') return;
    setDonVi(caiDat?.donVi ?? CAI_DAT_MAC_DINH.donVi);
    setSoNgayText(String(caiDat?.soNgayCong ?? CAI_DAT_MAC_DINH.soNgayCong));
  }, [caiDat, choices.status]);
  const editUnit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      unitEdited.current = true;
      set(value);
    };

  // The unit counts as changed only against the chosen employee's stored one: the unit that
  // arrives with the employees is no change of the user's.
  const input = {
    idNhanVien,
    mucLuong,
    ngayApDung: ngayApDung?.toIso8601String() ?? null,
    ghiChu,
    unit: unitKey(donVi, soNgayText),
  };
  const [opened] = useState(input);
  const unsaved = useUnsavedInput(input, {
    ...opened,
    unit: unitKey(
      caiDat?.donVi ?? CAI_DAT_MAC_DINH.donVi,
      String(caiDat?.soNgayCong ?? CAI_DAT_MAC_DINH.soNgayCong),
    ),
  });

  const _pickNgayApDung = async () => {
    const picked = await showDatePicker(ngayApDung === null ? new Date() : dayOf(ngayApDung));
    if (picked !== undefined) {
      setNgayApDung(DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate()));
    }
  };

  /** The amount field as it reads at "Lưu": empty is 0. */
  const _parseCurrency = () => readMoneyField(mucLuong, stored);

  const _save = async () => {
    const nhanVien = nhanViens.find((nv) => nv.id === idNhanVien);
    if (nhanVien === undefined || nhanVien.id === null || handedOver.current || asking.current) return;
    const reading = _parseCurrency();
    const amount = moneyValue(reading);
    // Per day the standard days play no part: kept as they were, for a later monthly unit.
    const soNgayCong =
      parseSoNgayCong(soNgayText) ??
      (donVi === 'ngay' ? (caiDat?.soNgayCong ?? CAI_DAT_MAC_DINH.soNgayCong) : null);
    setSoNgayError(soNgayCong === null ? SO_NGAY_CONG_ERROR : null);
    if (show({ mucLuong: moneyError(reading, { required: false }) }) || amount === null) return;
    if (soNgayCong === null) return;
    if (donVi === 'ngay' && amount >= NGAY_CAO) {
      asking.current = true;
      const right = await question(
        `Mức lương theo ngày ${currencyFormat.format(amount)} — đúng không?`,
        'Sửa lại',
        'Đúng',
      );
      asking.current = false;
      if (!right || handedOver.current) return;
    }
    handedOver.current = true;
    onSave(
      new Luongcoban({
        id: luong?.id ?? null,
        idNhanVien: nhanVien.id,
        nhanVien,
        mucLuong: amount,
        ngayApDung,
        ghiChu,
        ngayTao: luong?.ngayTao ?? null,
      }),
      { idNhanVien: nhanVien.id, donVi, soNgayCong },
    );
    unsaved.saved();
    close();
  };

  return (
    <>
      <h2 className="modal-dialog-title">{luong === undefined ? 'Thêm lương cơ bản' : 'Sửa lương cơ bản'}</h2>
      <div className="modal-dialog-body">
        <SelectField
          label="Nhân viên"
          items={itemsOf(nhanViens, (nv) => nv.ho_ten ?? 'Không tên')}
          value={idNhanVien}
          onChange={setIdNhanVien}
        />
        <MoneyField
          label={mucLuongLabel({ donVi })}
          value={mucLuong}
          stored={stored}
          onChange={edited('mucLuong', setMucLuong)}
          error={error('mucLuong')}
        />
        <ChoiceButtons
          label="Cách tính lương"
          choices={DON_VI_CHOICES}
          value={donVi}
          onChange={editUnit(setDonVi)}
          className="luong-don-vi"
        />
        {donVi === 'thang' && (
          <TextField
            label="Số ngày công chuẩn"
            value={soNgayText}
            onChange={(value: string) => {
              setSoNgayError(null);
              editUnit(setSoNgayText)(value);
            }}
            error={soNgayError}
            inputMode="numeric"
          />
        )}
        <DateField
          label="Ngày áp dụng"
          value={ngayApDung === null ? '' : DateUtilsCore.toDisplayDay(dayOf(ngayApDung))}
          onTap={() => void _pickNgayApDung()}
        />
        <TextField label="Ghi chú" value={ghiChu} onChange={setGhiChu} />
      </div>
      <DialogActions onCancel={close} onSave={() => void _save()} />
    </>
  );
}
