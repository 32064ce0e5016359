import { IonButton, IonContent, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { DateField } from '../../../ui/DateField';
import { useScreen } from '../../../ui/navigation';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { itemsOf, SelectField } from '../../../ui/SelectField';
import { TextField } from '../../../ui/TextField';
import { useChoices } from '../../../ui/useChoices';
import { showDatePicker } from '../../../ui/date_picker';
import { DateTime } from '../../../core/utils/date_time';
import { NhatKy } from '../../../data/models/nhat_ky';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { buildWeatherDropdown } from '../components/weather_dropdown';

/** The day the picker opens on: the stored deployment date when it reads as a date, else today. */
function startDay(stored: string | null | undefined): Date {
  const parsed = stored ? DateTime.tryParse(stored)?.toLocal() : null;
  return parsed === null || parsed === undefined
    ? new Date()
    : new Date(parsed.year, parsed.month - 1, parsed.day);
}

/**
 * Adds a diary entry, or edits the one given. Closes with true once it is stored. The deployment date
 * is written yyyy-MM-dd, the form the attendance days use, so that the diary's head count matches them.
 * Leaving it with something changed asks first.
 */
export function ThemSuaNhatKyScreen({ nhatKy }: { nhatKy?: NhatKy }) {
  const [nhatKyService] = useState(() => new NhatKyService());
  const [congTrinhService] = useState(() => new CongTrinhService());
  const screen = useScreen<'ThemSuaNhatKy'>();

  const [idCongTrinh, setIdCongTrinh] = useState<number | null>(nhatKy?.id_cong_trinh ?? null);
  const [thoiTietSang, setThoiTietSang] = useState<number | null>(nhatKy?.thoi_tiet_sang ?? null);
  const [thoiTietChieu, setThoiTietChieu] = useState<number | null>(nhatKy?.thoi_tiet_chieu ?? null);
  const [ten, setTen] = useState(nhatKy?.ten_nhat_ky ?? '');
  const [noiDung, setNoiDung] = useState(nhatKy?.noi_dung ?? '');
  const [ngayTrienKhai, setNgayTrienKhai] = useState(nhatKy?.ngay_trien_khai ?? '');
  const { error, show, edited } = useFieldErrors<'ten' | 'congTrinh'>();
  const saveOnce = useSaveOnce();
  const input = { idCongTrinh, thoiTietSang, thoiTietChieu, ten, noiDung, ngayTrienKhai };
  const [opened] = useState(input);
  const unsaved = useUnsavedInput(input, opened);

  // The projects arrive while the user may already type; typed values stay when they do. Without
  // them the drop-down stays empty, and an edited entry keeps its own project.
  const { choices } = useChoices(() => congTrinhService.getDanhSachCongTrinh(), {
    failureLog: 'Lỗi load công trình: ',
  });
  const danhSachCongTrinh = choices.status === 'done' ? choices.data : [];

  const _selectNgayTrienKhai = async () => {
    // Opens at the date the entry was opened with, not the one now in the field.
    const picked = await showDatePicker(startDay(nhatKy?.ngay_trien_khai));
    if (picked !== undefined) setNgayTrienKhai(format(picked, 'yyyy-MM-dd'));
  };

  const _save = async () => {
    const refused = show({
      ten: ten === '' ? 'Không được để trống' : null,
      congTrinh: idCongTrinh === null ? 'Vui lòng chọn công trình' : null,
    });
    if (refused || idCongTrinh === null) return;
    const record = new NhatKy({
      id: nhatKy?.id ?? null,
      ten_nhat_ky: ten,
      noi_dung: noiDung,
      ngay_tao: nhatKy?.ngay_tao ?? DateTime.now().toIso8601String(),
      ngay_trien_khai: ngayTrienKhai === '' ? null : ngayTrienKhai,
      id_cong_trinh: idCongTrinh,
      thoi_tiet_sang: thoiTietSang,
      thoi_tiet_chieu: thoiTietChieu,
      trang_thai: null,
    });
    await saveOnce(
      'Lỗi lưu nhật ký: ',
      () => (nhatKy === undefined ? nhatKyService.insertNhatKy(record) : nhatKyService.updateNhatKy(record)),
      () => {
        unsaved.saved();
        screen.close(true);
      },
    );
  };

  return (
    <IonPage>
      <ScreenHeader title={nhatKy === undefined ? 'Thêm nhật ký' : 'Sửa nhật ký'} />
      <IonContent>
        <div className="form-body">
          <TextField label="Tên nhật ký" value={ten} onChange={edited('ten', setTen)} error={error('ten')} />
          <SelectField
            label="Công trình"
            items={itemsOf(danhSachCongTrinh, (c) => c.ten)}
            value={idCongTrinh}
            onChange={edited('congTrinh', setIdCongTrinh)}
            error={error('congTrinh')}
          />
          <DateField
            label="Ngày triển khai"
            value={ngayTrienKhai}
            onTap={() => void _selectNgayTrienKhai()}
          />
          <div className="form-row">
            {buildWeatherDropdown('Thời tiết sáng', setThoiTietSang, thoiTietSang)}
            {buildWeatherDropdown('Thời tiết chiều', setThoiTietChieu, thoiTietChieu)}
          </div>
          <TextField label="Nội dung" value={noiDung} onChange={setNoiDung} multiline rows={3} />
          <IonButton className="save-button" expand="block" onClick={() => void _save()}>
            Lưu
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
