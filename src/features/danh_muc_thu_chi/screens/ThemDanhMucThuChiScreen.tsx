/*
 * Serves as one form for both adding and renaming a category, with the presence of `danhMuc`
 * choosing the title, the starting text and the service call. `_save` checks the name, builds a
 * record and hands the storing and the closing to `saveOnce` as separate steps.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { DanhMucThuChi } from '../../../data/models/danh_muc_thu_chi';
import { DanhMucThuChiService } from '../../../services/danh_muc_thu_chi_service';
import { useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { useSaveOnce } from '../../../ui/useSaveOnce';

/** Adds a category, or renames the one given. The name is stored as typed, blanks included. */
export function ThemDanhMucThuChiScreen({ danhMuc }: { danhMuc?: DanhMucThuChi }) {
  const [service] = useState(() => new DanhMucThuChiService());
  const screen = useScreen<'ThemDanhMucThuChi'>();
  // The given name only seeds the field; a later change of the prop does not overwrite what was
  // typed.
  const [ten, setTen] = useState(danhMuc?.ten ?? '');
  const [error, setError] = useState<string | null>(null);
  const saveOnce = useSaveOnce();

  const _save = async () => {
    const failed = ten === '' ? 'Không được để trống' : null;
    // Set on both outcomes, so a press with a valid name also clears the earlier message.
    setError(failed);
    if (failed !== null) return;
    // A new record is built, so the one passed in keeps its old name if saving fails. Renaming id
    // 7 gives a record with id 7 for `update`; adding gives a null id for `insert`.
    const record = new DanhMucThuChi({ id: danhMuc?.id ?? null, ten });
    await saveOnce(
      'Lỗi lưu danh mục: ',
      () => (danhMuc === undefined ? service.insert(record) : service.update(record)),
      () => screen.close(true),
    );
  };

  return (
    <IonPage>
      <ScreenHeader title={danhMuc === undefined ? 'Thêm danh mục' : 'Sửa danh mục'} />
      <IonContent>
        <div className="form-body">
          <TextField label="Tên danh mục" value={ten} onChange={setTen} error={error} />
          <IonButton
            className="save-button"
            expand="block"
            style={{ fontWeight: 700 }}
            onClick={() => void _save()}
          >
            Lưu
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
