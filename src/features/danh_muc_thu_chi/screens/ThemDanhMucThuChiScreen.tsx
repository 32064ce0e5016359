/*
 * One form serves both adding and renaming, told apart by whether `danhMuc` was passed. The typed
 * name is shared by the field, the unsaved-input check and `_save`, which validates it, builds a
 * record and gives `saveOnce` the write to run and the step that follows success.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { DanhMucThuChi } from '../../../data/models/danh_muc_thu_chi';
import { DanhMucThuChiService } from '../../../services/danh_muc_thu_chi_service';
import { useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useSaveOnce } from '../../../ui/useSaveOnce';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';

/**
 * Adds a category, or renames the one given. The name is stored as typed, blanks included.
 * Leaving it with the name changed asks first.
 */
export function ThemDanhMucThuChiScreen({ danhMuc }: { danhMuc?: DanhMucThuChi }) {
  const [service] = useState(() => new DanhMucThuChiService());
  const screen = useScreen<'ThemDanhMucThuChi'>();
  // Held in state, so the name compared against stays the one from opening even if the prop
  // changes.
  const [opened] = useState(danhMuc?.ten ?? '');
  const [ten, setTen] = useState(opened);
  const unsaved = useUnsavedInput(ten, opened);
  const { error, show, edited } = useFieldErrors<'ten'>();
  const saveOnce = useSaveOnce();

  const _save = async () => {
    // A truthy result from `show` ends the save before anything is written. Only '' is refused; a
    // single space passes.
    if (show({ ten: ten === '' ? 'Không được để trống' : null })) return;
    // A rename carries over the record's id; an add passes null.
    const record = new DanhMucThuChi({ id: danhMuc?.id ?? null, ten });
    await saveOnce(
      'Lỗi lưu danh mục: ',
      () => (danhMuc === undefined ? service.insert(record) : service.update(record)),
      () => {
        // Marked as saved before closing, so the changed name no longer counts as unsaved when the
        // screen goes.
        unsaved.saved();
        screen.close(true);
      },
    );
  };

  return (
    <IonPage>
      <ScreenHeader title={danhMuc === undefined ? 'Thêm danh mục' : 'Sửa danh mục'} />
      <IonContent>
        <div className="form-body">
          <TextField label="Tên danh mục" value={ten} onChange={edited('ten', setTen)} error={error('ten')} />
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
