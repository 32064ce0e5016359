import { IonLabel } from '@ionic/react';
import { currencyFormat } from '../../../core/utils/currency_format';
import type { ThuChi } from '../../../data/models/thu_chi';
import { useConfirm } from '../../../ui/dialogs';
import { usePush } from '../../../ui/navigation';
import { SwipeRow } from '../../../ui/SwipeRow';
import { deleteThuChi, openThuChiForm } from './thu_chi_button';

/** "Thu" for an income, "Chi" for every other kind. */
export function tenLoai(loai: number): string {
  return loai === 1 ? 'Thu' : 'Chi';
}

/**
 * One entry in a light grey box: kind and amount, then its note. A tap opens it read-only; the
 * sliding pane edits or deletes it, and `onChanged` runs after either succeeded.
 */
export function ThuChiItem({ thuChi, onChanged }: { thuChi: ThuChi; onChanged: () => void }) {
  const push = usePush();
  const confirm = useConfirm();
  return (
    <div className="thu-chi-item">
      <SwipeRow
        actionsWidthPercent={40}
        onTap={() => void push('ThuChiDetail', { thuChi })}
        onEdit={() => void openThuChiForm(push, thuChi, onChanged)}
        onDelete={() => {
          if (thuChi.id !== null) void deleteThuChi(confirm, thuChi.id, onChanged);
        }}
      >
        <IonLabel className="thu-chi-item-label">
          <h2>{`${tenLoai(thuChi.loai)}: ${currencyFormat.format(thuChi.so_tien)}`}</h2>
          <p className="row-subtitle thu-chi-item-note">{thuChi.ghi_chu ?? ''}</p>
        </IonLabel>
      </SwipeRow>
    </div>
  );
}
