import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useMessage } from '../../../ui/dialogs';
import { useScreen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { describeError } from '../../../platform/debug_log';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { CongTrinhForm, type CongTrinhFields } from '../components/CongTrinhForm';

/** Changes a project, keeping its id; closes with true once it is stored. */
export function SuaCongTrinhScreen({ congTrinh }: { congTrinh: CongTrinh }) {
  const [service] = useState(() => new CongTrinhService());
  const screen = useScreen<'SuaCongTrinh'>();
  const showMessage = useMessage();
  // The fields are filled once from the record as it was when the screen opened.
  const [initial] = useState<CongTrinhFields>(() => ({
    ten: congTrinh.ten,
    dia_chi: congTrinh.dia_chi ?? '',
    mo_ta: congTrinh.mo_ta ?? '',
    ngay_bat_dau: congTrinh.ngay_bat_dau ?? '',
    ngay_ket_thuc: congTrinh.ngay_ket_thuc ?? '',
  }));

  const _save = async (fields: CongTrinhFields) => {
    try {
      await service.updateCongTrinh(congTrinh.copyWith(fields));
    } catch (error) {
      showMessage(`Lỗi khi cập nhật: ${describeError(error)}`, 'error', 4);
      return;
    }
    // Closing a screen that has already gone is ignored by the stack.
    screen.close(true);
  };

  return (
    <IonPage>
      <ScreenHeader title="Sửa công trình" />
      <IonContent>
        <CongTrinhForm
          initial={initial}
          labels={{ ngay_bat_dau: 'Ngày bắt đầu', ngay_ket_thuc: 'Ngày kết thúc' }}
          onSave={_save}
        />
      </IonContent>
    </IonPage>
  );
}
