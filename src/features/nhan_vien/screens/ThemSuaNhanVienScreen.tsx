import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useScreen } from '../../../ui/navigation';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { NhanVien } from '../../../data/models/nhan_vien';
import { NhanVienService } from '../../../services/nhan_vien_service';

interface NhanVienTexts {
  ho_ten: string;
  email: string;
  so_dien_thoai: string;
  dia_chi: string;
  ngay_sinh: string;
}

/**
 * Adds an employee (no `nhanVien`) or edits one. Only an empty "Họ tên" is refused, and only
 * when "Lưu" is pressed; blanks count as a name and every text is stored exactly as typed.
 * Closes with true once the row is written. Leaving it with something changed asks first.
 */
export function ThemSuaNhanVienScreen({ nhanVien }: { nhanVien?: NhanVien }) {
  const [service] = useState(() => new NhanVienService());
  const screen = useScreen<'ThemSuaNhanVien'>();
  // Filled once from the record as it was when the form opened.
  const [fields, setFields] = useState<NhanVienTexts>(() => ({
    ho_ten: nhanVien?.ho_ten ?? '',
    email: nhanVien?.email ?? '',
    so_dien_thoai: nhanVien?.so_dien_thoai ?? '',
    dia_chi: nhanVien?.dia_chi ?? '',
    ngay_sinh: nhanVien?.ngay_sinh ?? '',
  }));
  const [opened] = useState(fields);
  const unsaved = useUnsavedInput(fields, opened);
  const { error, show, edited } = useFieldErrors<'ho_ten'>();
  const saveOnce = useSaveOnce();
  const set = (key: keyof NhanVienTexts) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  const _save = async () => {
    if (show({ ho_ten: fields.ho_ten === '' ? 'Không được để trống' : null })) return;
    // No screen sets a picture or a user, so an edit clears whatever the row held.
    const record = new NhanVien({ id: nhanVien?.id ?? null, ...fields, hinh_anh: null, user_id: null });
    await saveOnce(
      'Lỗi lưu nhân viên: ',
      () => (nhanVien === undefined ? service.insertNhanVien(record) : service.updateNhanVien(record)),
      () => {
        unsaved.saved();
        screen.close(true);
      },
    );
  };

  return (
    <IonPage>
      <ScreenHeader title={nhanVien === undefined ? 'Thêm nhân viên' : 'Sửa nhân viên'} />
      <IonContent>
        <div className="form-body">
          <TextField
            label="Họ tên"
            value={fields.ho_ten}
            onChange={edited('ho_ten', set('ho_ten'))}
            error={error('ho_ten')}
          />
          <TextField label="Email" value={fields.email} onChange={set('email')} inputMode="email" />
          <TextField
            label="Số điện thoại"
            value={fields.so_dien_thoai}
            onChange={set('so_dien_thoai')}
            inputMode="tel"
          />
          <TextField label="Địa chỉ" value={fields.dia_chi} onChange={set('dia_chi')} />
          <TextField label="Ngày sinh" value={fields.ngay_sinh} onChange={set('ngay_sinh')} />
          <IonButton className="save-button" expand="block" onClick={() => void _save()}>
            Lưu
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
