/*
 * Takes a new project's fields from the shared form and stores them through the service. The form
 * hands them to `_save`, which inserts a record and then closes the screen; a failed insert is
 * logged and reported, and the screen stays open.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useSaveFailureMessage } from '../../../ui/useSaveOnce';
import { CongTrinh } from '../../../data/models/cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { CongTrinhForm, type CongTrinhFields } from '../components/CongTrinhForm';

/**
 * Declared outside the component, so every render passes the form the same object.
 */
const EMPTY: CongTrinhFields = { ten: '', dia_chi: '', mo_ta: '', ngay_bat_dau: '', ngay_ket_thuc: '' };

/** Creates a project; closes with true once it is stored. */
export function ThemCongTrinhScreen() {
  const [service] = useState(() => new CongTrinhService());
  const screen = useScreen<'ThemCongTrinh'>();
  const reportFailure = useSaveFailureMessage();

  const _save = async (fields: CongTrinhFields) => {
    try {
      // The id is null as for any new record; the fields go in as the form hands them over, with
      // no blank turned into null here.
      await service.themCongTrinh(new CongTrinh({ id: null, ...fields }));
    } catch (error) {
      // Said in red; the form keeps what was typed and "Lưu" tries again.
      debugPrint(`Lỗi thêm công trình: ${describeError(error)}`);
      reportFailure(error);
      // Without this return a failed insert would still close with true, as if stored.
      return;
    }
    screen.close(true);
  };

  return (
    <IonPage>
      <ScreenHeader title="Thêm công trình" />
      <IonContent>
        <CongTrinhForm
          initial={EMPTY}
          labels={{ ngay_bat_dau: 'Ngày bắt đầu (yyyy-MM-dd)', ngay_ket_thuc: 'Ngày kết thúc (yyyy-MM-dd)' }}
          onSave={_save}
        />
      </IonContent>
    </IonPage>
  );
}
