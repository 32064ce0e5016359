import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { DateField } from '../../../ui/DateField';
import { usePush, useScreen } from '../../../ui/navigation';
import { useConfirm } from '../../../ui/dialogs';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { itemsOf, SelectField, type SelectItem } from '../../../ui/SelectField';
import { TextField } from '../../../ui/TextField';
import { useChoices } from '../../../ui/useChoices';
import { pickDate } from '../../../ui/date_picker';
import { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { NhanVienCongTrinhService } from '../../../services/nhan_vien_cong_trinh_service';
import { NhanVienService } from '../../../services/nhan_vien_service';
import '../nhan_vien_cong_trinh.css';

const nullIfEmpty = (text: string): string | null => (text === '' ? null : text);

/**
 * Adds an assignment (no `nhanVienCongTrinh`) or edits one; closes with true once it is stored.
 * A new assignment starts on `idCongTrinhMacDinh`, the project of the list it was opened from,
 * and on the first employee by name. Leaving it with something changed asks first.
 */
export function NhanVienCongTrinhFormScreen({
  nhanVienCongTrinh,
  idCongTrinhMacDinh = null,
}: {
  nhanVienCongTrinh?: NhanVienCongTrinh;
  idCongTrinhMacDinh?: number | null;
}) {
  const [service] = useState(() => new NhanVienCongTrinhService());
  const [nhanVienService] = useState(() => new NhanVienService());
  const [congTrinhService] = useState(() => new CongTrinhService());
  const screen = useScreen<'NhanVienCongTrinhForm'>();
  const push = usePush();
  const editing = nhanVienCongTrinh !== undefined;

  // The choices and texts start from the record as it was when the form opened.
  const [idNhanVien, setIdNhanVien] = useState(nhanVienCongTrinh?.idNhanVien ?? null);
  const [idCongTrinh, setIdCongTrinh] = useState(
    nhanVienCongTrinh === undefined ? idCongTrinhMacDinh : nhanVienCongTrinh.idCongTrinh,
  );
  const [vaiTro, setVaiTro] = useState(nhanVienCongTrinh?.vaiTro ?? '');
  const [ngayBatDau, setNgayBatDau] = useState(nhanVienCongTrinh?.ngayBatDau ?? '');
  const [ngayKetThuc, setNgayKetThuc] = useState(nhanVienCongTrinh?.ngayKetThuc ?? '');
  const { error, show, edited } = useFieldErrors<'nhanVien' | 'congTrinh'>();
  const input = { idNhanVien, idCongTrinh, vaiTro, ngayBatDau, ngayKetThuc };
  // The first employee, once the list has arrived, is what a new assignment opened with.
  const [opened, setOpened] = useState(input);
  const unsaved = useUnsavedInput(input, opened);
  const saveOnce = useSaveOnce();
  const confirm = useConfirm();

  // The progress indicator stays while the lists are read, and after a failed read: there is
  // nothing to fill the form with then.
  const { choices, reload } = useChoices(
    async () => ({
      nhanViens: await nhanVienService.getAllNhanVien(),
      congTrinhs: await congTrinhService.getDanhSachCongTrinh(),
    }),
    {
      failureLog: 'Lỗi load dữ liệu: ',
      // A new assignment starts on the first employee by name (also after one was added from here).
      onLoaded: ({ nhanViens }) => {
        if (editing) return;
        const first = nhanViens[0]?.id ?? null;
        setIdNhanVien((chosen) => chosen ?? first);
        setOpened((o) => ({ ...o, idNhanVien: o.idNhanVien ?? first }));
      },
    },
  );
  const nhanViens = choices.status === 'done' ? choices.data.nhanViens : [];
  const congTrinhs = choices.status === 'done' ? choices.data.congTrinhs : [];

  const _openThemNhanVien = async () => {
    if ((await push('ThemSuaNhanVien')) === true) reload();
  };

  // Adding a second assignment of the same person to the same project is asked for, not taken
  // for granted (an edit changes an existing one and asks nothing). Presses of "Lưu" while the
  // question is being worked out are ignored.
  const asking = useRef(false);
  const _confirmSecondAssignment = async (nv: number, ct: number): Promise<boolean> => {
    if (editing) return true;
    if (asking.current) return false;
    asking.current = true;
    try {
      if (!(await service.daPhanCong(nv, ct))) return true;
      const message = 'Nhân viên này đã được phân công vào công trình này. Vẫn thêm?';
      return (await confirm('Xác nhận', message, 'Thêm')) === true;
    } catch (error) {
      debugPrint(`Lỗi lưu nhân viên công trình: ${describeError(error)}`);
      return false;
    } finally {
      asking.current = false;
    }
  };

  const _save = async () => {
    // An employee that is no longer in the list shows as an empty field, so it counts as none.
    const nhanVienMissing = idNhanVien === null || !nhanViens.some((nv) => nv.id === idNhanVien);
    const congTrinhMissing = idCongTrinh === null;
    const refused = show({
      nhanVien: nhanVienMissing ? 'Chọn nhân viên' : null,
      // The table needs a project; asking here beats a refusal the user never sees.
      congTrinh: congTrinhMissing ? 'Vui lòng chọn công trình' : null,
    });
    if (refused || idNhanVien === null || idCongTrinh === null) return;
    if (!(await _confirmSecondAssignment(idNhanVien, idCongTrinh))) return;
    const record = new NhanVienCongTrinh({
      id: nhanVienCongTrinh?.id ?? null,
      idNhanVien,
      idCongTrinh,
      ngayBatDau: nullIfEmpty(ngayBatDau),
      ngayKetThuc: nullIfEmpty(ngayKetThuc),
      vaiTro: nullIfEmpty(vaiTro),
    });
    await saveOnce(
      'Lỗi lưu nhân viên công trình: ',
      () => (editing ? service.update(record) : service.insert(record)),
      () => {
        unsaved.saved();
        screen.close(true);
      },
    );
  };

  const nhanVienItems = itemsOf(nhanViens, (nv) => nv.ho_ten ?? 'Không tên');
  const congTrinhItems: SelectItem<number | null>[] = [
    { value: null, text: 'Chọn công trình' },
    ...itemsOf(congTrinhs, (ct) => ct.ten),
  ];

  return (
    <IonPage>
      <ScreenHeader title={editing ? 'Sửa Nhân viên Công Trình' : 'Thêm Nhân viên vào công trình'} />
      <IonContent>
        {nhanViens.length === 0 ? (
          choices.status === 'done' ? (
            <div className="centered centered-text assignment-no-employees">
              <p>Chưa có nhân viên nào. Hãy thêm nhân viên trước.</p>
              <IonButton onClick={() => void _openThemNhanVien()}>Thêm nhân viên</IonButton>
            </div>
          ) : (
            <div className="centered">
              <IonSpinner name="circular" aria-label="Đang tải" />
            </div>
          )
        ) : (
          <div className="form-body">
            <SelectField
              label="Nhân viên"
              items={nhanVienItems}
              value={idNhanVien}
              onChange={edited('nhanVien', setIdNhanVien)}
              error={error('nhanVien')}
            />
            <SelectField
              label="Công trình (tùy chọn)"
              items={congTrinhItems}
              value={idCongTrinh}
              onChange={edited('congTrinh', setIdCongTrinh)}
              error={error('congTrinh')}
            />
            <TextField label="Vai trò" value={vaiTro} onChange={setVaiTro} />
            <DateField
              label="Ngày bắt đầu"
              value={ngayBatDau}
              onTap={() => void pickDate({ text: ngayBatDau, setText: setNgayBatDau })}
            />
            <DateField
              label="Ngày kết thúc"
              value={ngayKetThuc}
              onTap={() => void pickDate({ text: ngayKetThuc, setText: setNgayKetThuc })}
            />
            <IonButton className="save-button" expand="block" onClick={() => void _save()}>
              Lưu
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
