import { IonButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { usePush } from '../../../ui/navigation';

/** The title bar's plus: opens the add form with no category, and runs `onSaved` once it stored one. */
export function OpenFormButton({ onSaved }: { onSaved: () => void }) {
  const push = usePush();
  return (
    <IonButton
      aria-label="Thêm danh mục"
      onClick={() =>
        void push('ThemDanhMucThuChi').then((saved) => {
          if (saved === true) onSaved();
        })
      }
    >
      <IonIcon slot="icon-only" icon={add} />
    </IonButton>
  );
}
