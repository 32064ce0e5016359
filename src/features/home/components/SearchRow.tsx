import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, filterOutline, searchOutline } from 'ionicons/icons';
import { MAX_QUERY_LENGTH } from '../../../core/utils/tim_kiem_text';

/**
 * The search field and "Bộ lọc" at the top of the dashboard. The field takes at most
 * `MAX_QUERY_LENGTH` characters (a longer paste is cut there); its clear button empties it and
 * keeps the focus in it.
 */
export function SearchRow({
  text,
  onText,
  onFocus,
  onBoLoc,
  boLocActive,
}: {
  text: string;
  onText: (text: string) => void;
  onFocus: () => void;
  onBoLoc: () => void;
  /** Some filter is on: the button says so. */
  boLocActive: boolean;
}) {
  return (
    <div className="home-search-row">
      <label className="home-search-field">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="text"
          placeholder="Tìm dự án hoặc nhật ký..."
          aria-label="Tìm kiếm"
          enterKeyHint="search"
          autoComplete="off"
          maxLength={MAX_QUERY_LENGTH}
          value={text}
          onChange={(event) => onText(event.target.value)}
          onFocus={onFocus}
        />
        {text !== '' && (
          <button
            type="button"
            className="home-search-clear"
            aria-label="Xóa nội dung tìm kiếm"
            // Keeps the focus (and the phone's keyboard) in the field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onText('')}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </label>
      <IonButton className={`home-filter-button${boLocActive ? ' is-active' : ''}`} onClick={onBoLoc}>
        <IonIcon slot="start" icon={filterOutline} aria-hidden="true" />
        Bộ lọc
      </IonButton>
    </div>
  );
}
