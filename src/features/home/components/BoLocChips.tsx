import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { BoLocTimKiem } from '../../../services/tim_kiem_service';
import { boLocChips } from './bo_loc_chips';

/** The filters that are on, as chips under the search row; the cross of a chip turns that one off. */
export function BoLocChips({
  boLoc,
  onChange,
}: {
  boLoc: BoLocTimKiem;
  onChange: (boLoc: BoLocTimKiem) => void;
}) {
  const chips = boLocChips(boLoc);
  if (chips.length === 0) return null;
  return (
    <ul className="home-filter-chips" aria-label="Bộ lọc đang dùng">
      {chips.map((chip) => (
        <li key={chip.key} className="home-filter-chip">
          <span>{chip.text}</span>
          <button type="button" aria-label={`Bỏ lọc ${chip.text}`} onClick={() => onChange(chip.without)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
