import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { TextField } from '../../../ui/TextField';
import { useFieldErrors } from '../../../ui/useFieldErrors';
import { useUnsavedInput } from '../../../ui/useUnsavedInput';

export interface CongTrinhFields {
  ten: string;
  dia_chi: string;
  mo_ta: string;
  ngay_bat_dau: string;
  ngay_ket_thuc: string;
}

export interface CongTrinhLabels {
  ngay_bat_dau: string;
  ngay_ket_thuc: string;
}

/**
 * The five project fields and "Lưu". Validation runs only on "Lưu": an empty name is refused
 * (blanks count as a name). The texts go to `onSave` exactly as typed; the screen closes once they are
 * stored (a close with a result asks nothing). A second press while a save is running is
 * ignored, so one press stores one row. Leaving the screen with a field changed asks first.
 */
export function CongTrinhForm({
  initial,
  labels,
  onSave,
}: {
  initial: CongTrinhFields;
  labels: CongTrinhLabels;
  onSave: (fields: CongTrinhFields) => Promise<void>;
}) {
  const [fields, setFields] = useState(initial);
  useUnsavedInput(fields, initial);
  const { error, show, clear } = useFieldErrors<'ten'>();
  // A ref, not state, so two presses within one frame cannot both get through.
  const saving = useRef(false);
  const set = (key: keyof CongTrinhFields) => (value: string) => {
    setFields((f) => ({ ...f, [key]: value }));
    if (key === 'ten') clear('ten');
  };

  const _save = async () => {
    if (saving.current) return;
    if (show({ ten: fields.ten === '' ? 'Nhập tên công trình' : null })) return;
    saving.current = true;
    try {
      await onSave(fields);
    } finally {
      saving.current = false;
    }
  };

  return (
    <div className="form-body">
      <TextField label="Tên công trình" value={fields.ten} onChange={set('ten')} error={error('ten')} />
      <TextField label="Địa chỉ" value={fields.dia_chi} onChange={set('dia_chi')} />
      <TextField label="Mô tả" value={fields.mo_ta} onChange={set('mo_ta')} />
      <TextField label={labels.ngay_bat_dau} value={fields.ngay_bat_dau} onChange={set('ngay_bat_dau')} />
      <TextField label={labels.ngay_ket_thuc} value={fields.ngay_ket_thuc} onChange={set('ngay_ket_thuc')} />
      <IonButton className="save-button" expand="block" onClick={() => void _save()}>
        Lưu
      </IonButton>
    </div>
  );
}
