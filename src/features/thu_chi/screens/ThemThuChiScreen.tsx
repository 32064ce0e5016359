import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import { DateTime } from '../../../core/utils/date_time';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import { moneyError, moneyTextOf, readMoneyField } from '../../../core/utils/money_text';
import { ThuChi } from '../../../data/models/thu_chi';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { DanhMucThuChiService } from '../../../services/danh_muc_thu_chi_service';
import { ThuChiService } from '../../../services/thu_chi_service';
import { showDatePicker } from '../../../ui/date_picker';
import { DateField } from '../../../ui/DateField';
import { MoneyField } from '../../../ui/MoneyField';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { usePush, useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { itemsOf, SelectField, type SelectItem } from '../../../ui/SelectField';
import { TextField } from '../../../ui/TextField';
import { useChoices } from '../../../ui/useChoices';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { deleteThuChi } from '../components/thu_chi_button';
import { dayOfField, fieldTextOfNgay, ngayOfDay } from '../components/thu_chi_form';

/**
 * The values are the stored kinds, the same codes loaiText reads: 1 is income, 0 is expense.
 */
const LOAI_ITEMS: SelectItem<number>[] = [
  { value: 0, text: 'Chi' },
  { value: 1, text: 'Thu' },
];

// The chooser's item that opens the category form, offered while there is no category at all.
const THEM_DANH_MUC = -1;

/**
 * Adds an income or expense entry, or edits or deletes the one given; closes with true once it
 * stored or deleted. The day is stored as local midnight; an edit keeps the entry's creation time.
 * Leaving it with something changed asks first.
 */
export function ThemThuChiScreen({ thuChi }: { thuChi?: ThuChi }) {
  const [thuChiService] = useState(() => new ThuChiService());
  const [danhMucService] = useState(() => new DanhMucThuChiService());
  const [congTrinhService] = useState(() => new CongTrinhService());
  const screen = useScreen<'ThemThuChi'>();
  const push = usePush();
  const confirm = useConfirm();
  const message = useMessage();
  const saveOnce = useSaveOnce();

  const [loai, setLoai] = useState(thuChi?.loai ?? 0);
  const [idDanhMuc, setIdDanhMuc] = useState<number | null>(thuChi?.id_danh_muc_thu_chi ?? null);
  const [idCongTrinh, setIdCongTrinh] = useState<number | null>(thuChi?.id_cong_trinh ?? null);
  const [soTien, setSoTien] = useState(() => moneyTextOf(thuChi?.so_tien));
  const [ghiChu, setGhiChu] = useState(thuChi?.ghi_chu ?? '');
  const [ngay, setNgay] = useState(thuChi === undefined ? '' : fieldTextOfNgay(thuChi.ngay));
  const { error, show, edited, clear } = useFieldErrors<'danhMuc' | 'soTien' | 'ngay'>();
  // What the fields held when the form opened: a new entry's day and first category count as
  // such once they have arrived.
  const [opened, setOpened] = useState(() => ({ loai, idDanhMuc, idCongTrinh, soTien, ghiChu, ngay }));
  const unsaved = useUnsavedInput({ loai, idDanhMuc, idCongTrinh, soTien, ghiChu, ngay }, opened);
  // Set while the category form opened from the chooser is open: the category it adds is chosen.
  const addingDanhMuc = useRef(false);
  // The chooser is drawn anew after "Thêm danh mục…", which is an action, not a choice.
  const [danhMucKey, bumpDanhMuc] = useReducer((n: number) => n + 1, 0);

  // _initData: the categories by name, then the projects. When adding, the first category and
  // today are put in once they have arrived (a failed read leaves both empty).
  const { choices, reload } = useChoices(
    async () => ({
      danhMucs: await danhMucService.getAll(),
      congTrinhs: await congTrinhService.getDanhSachCongTrinh(),
    }),
    {
      failureLog: 'Lỗi load dữ liệu: ',
      onLoaded: ({ danhMucs }) => {
        if (addingDanhMuc.current) {
          addingDanhMuc.current = false;
          // The newest category is the one just added (ids only grow).
          const added = danhMucs.reduce<number | null>(
            (max, d) => (d.id !== null && (max === null || d.id > max) ? d.id : max),
            null,
          );
          if (added !== null) setIdDanhMuc(added);
          return;
        }
        if (thuChi !== undefined) return;
        const today = DateUtilsCore.toDisplayDay(new Date());
        setNgay((text) => (text === '' ? today : text));
        const first = danhMucs[0];
        if (first !== undefined) setIdDanhMuc((id) => id ?? first.id);
        setOpened((o) => ({ ...o, ngay: today, idDanhMuc: o.idDanhMuc ?? first?.id ?? null }));
      },
    },
  );
  const danhMucs = choices.status === 'done' ? choices.data.danhMucs : [];
  const congTrinhs = choices.status === 'done' ? choices.data.congTrinhs : [];
  const danhMucItems: SelectItem<number>[] =
    choices.status === 'done' && danhMucs.length === 0
      ? [{ value: THEM_DANH_MUC, text: 'Thêm danh mục…' }]
      : itemsOf(danhMucs, (d) => d.ten);

  const _onChangeDanhMuc = async (id: number) => {
    if (id !== THEM_DANH_MUC) {
      setIdDanhMuc(id);
      return;
    }
    bumpDanhMuc();
    const saved = await push('ThemDanhMucThuChi', {});
    if (saved !== true) return;
    addingDanhMuc.current = true;
    reload();
  };
  const congTrinhItems: SelectItem<number | null>[] = [
    { value: null, text: 'Chọn công trình' },
    ...itemsOf(congTrinhs, (c) => c.ten),
  ];
  // A project that is not listed (deleted) shows as "Chọn công trình"; its id stays unless changed.
  const shownCongTrinh = congTrinhs.some((c) => c.id === idCongTrinh) ? idCongTrinh : null;

  const _pickDate = async () => {
    const picked = await showDatePicker(dayOfField(ngay) ?? new Date());
    if (picked !== undefined) edited('ngay', setNgay)(DateUtilsCore.toDisplayDay(picked));
  };

  const _save = async () => {
    const reading = readMoneyField(soTien, thuChi?.so_tien);
    const refused = show({
      danhMuc: danhMucs.some((d) => d.id !== null && d.id === idDanhMuc) ? null : 'Chọn danh mục',
      soTien: moneyError(reading, { required: true }),
      ngay: ngay === '' ? 'Chọn ngày' : null,
    });
    if (refused) return;
    if (idDanhMuc === null) {
      message('Vui lòng chọn danh mục', 'hint', 4);
      return;
    }
    const day = dayOfField(ngay);
    if (day === null || reading.kind !== 'amount') return;
    const amount = reading.value;
    const record = new ThuChi({
      id: thuChi?.id ?? null,
      id_danh_muc_thu_chi: idDanhMuc,
      loai,
      so_tien: amount,
      ghi_chu: ghiChu === '' ? null : ghiChu,
      ngay: ngayOfDay(day),
      id_cong_trinh: idCongTrinh,
      ngay_tao: thuChi?.ngay_tao ?? DateTime.now().toIso8601String(),
    });
    await saveOnce(
      'Lỗi lưu thu chi: ',
      () => (thuChi === undefined ? thuChiService.insert(record) : thuChiService.update(record)),
      () => {
        unsaved.saved();
        screen.close(true);
      },
    );
  };

  const _delete = () => {
    const id = thuChi?.id;
    if (id === undefined || id === null) return;
    void deleteThuChi(confirm, id, () => screen.close(true));
  };

  return (
    <IonPage>
      <ScreenHeader
        title={thuChi === undefined ? 'Thêm thu chi' : 'Sửa thu chi'}
        end={
          thuChi === undefined ? undefined : (
            <IonButton aria-label="Xóa" onClick={_delete}>
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          )
        }
      />
      <IonContent>
        <div className="form-body">
          <SelectField label="Loại" items={LOAI_ITEMS} value={loai} onChange={setLoai} />
          <SelectField
            key={danhMucKey}
            label="Danh mục"
            items={danhMucItems}
            value={idDanhMuc}
            onChange={(id) => {
              clear('danhMuc');
              void _onChangeDanhMuc(id);
            }}
            error={error('danhMuc')}
          />
          <SelectField
            label="Công Trình"
            items={congTrinhItems}
            value={shownCongTrinh}
            onChange={setIdCongTrinh}
          />
          <MoneyField
            label="Số tiền"
            value={soTien}
            stored={thuChi?.so_tien}
            onChange={edited('soTien', setSoTien)}
            error={error('soTien')}
          />
          <TextField label="Ghi chú" value={ghiChu} onChange={setGhiChu} multiline rows={2} />
          <DateField label="Ngày" value={ngay} onTap={() => void _pickDate()} error={error('ngay')} />
          <IonButton className="save-button" expand="block" onClick={() => void _save()}>
            Lưu
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
