/*
 * Edits a search filter as a draft and hands it over only when it is applied. `BoLocSheet`
 * provides the dialog and passes its `close` function to `BoLocChoices`, which owns the draft,
 * reads the projects for the drop-down and works out its error texts on each render. The controls
 * replace the draft instead of altering it, and either error text disables the apply button.
 * Applying calls `onApply` and then `close`; cancelling calls `close` alone, so the caller never
 * receives the draft.
 */
import { IonButton } from '@ionic/react';
import { format } from 'date-fns';
import { useState } from 'react';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import {
  BO_LOC_MAC_DINH,
  NHOM_TIM_KIEM,
  TEN_NHOM,
  type BoLocTimKiem,
  type NhomTimKiem,
} from '../../../services/tim_kiem_service';
import { DateField } from '../../../ui/DateField';
import { ModalDialog } from '../../../ui/ModalDialog';
import { showDatePicker } from '../../../ui/date_picker';
import { SelectField, itemsOf } from '../../../ui/SelectField';
import { useLatestQuery } from '../../../ui/useLatestQuery';

const TAT_CA = 'Tất cả công trình';

/**
 * The choices of the search filter, in a sheet from the bottom: the groups searched, one project,
 * the days of diary entries and income/expense entries, and income or expenses only. Nothing
 * changes until "Áp dụng"; "Đặt lại" puts every choice back to "everything". Loaded on the first tap
 * on "Bộ lọc", with the drop-down and the date picker it uses.
 */
export function BoLocSheet({
  value,
  onApply,
  onClosed,
}: {
  value: BoLocTimKiem;
  onApply: (boLoc: BoLocTimKiem) => void;
  /** Runs once the sheet is gone, whichever way it was closed. */
  onClosed: () => void;
}) {
  return (
    <ModalDialog className="bo-loc-modal" onClosed={onClosed}>
      {(close) => <BoLocChoices value={value} onApply={onApply} close={close} />}
    </ModalDialog>
  );
}

/**
 * A component of its own because it needs hooks, which cannot be called inside the render function
 * that receives `close`.
 */
function BoLocChoices({
  value,
  onApply,
  close,
}: {
  value: BoLocTimKiem;
  onApply: (boLoc: BoLocTimKiem) => void;
  close: () => void;
}) {
  // `value` only seeds the draft, so a later change of the prop does not disturb choices in
  // progress.
  const [draft, setDraft] = useState(value);
  const [service] = useState(() => new CongTrinhService());
  const [projects] = useLatestQuery(async () => {
    try {
      return await service.getDanhSachCongTrinh();
    } catch (error) {
      debugPrint(`Lỗi load dự án: ${describeError(error)}`);
      // A failed read becomes an empty list, which leaves the filter usable with "Tất cả công
      // trình" and any project already chosen.
      return [];
    }
  });
  const list = projects.status === 'done' ? projects.data : [];
  // The list is copied before sorting because `sort` works in place and would reorder the array
  // held by the query. The `vi` locale puts "Đ" between "D" and "E", where a plain comparison
  // would put it after "Z".
  const items = [
    { value: null, text: TAT_CA },
    ...itemsOf(
      [...list].sort((a, b) => a.ten.localeCompare(b.ten, 'vi')),
      (c) => c.ten,
    ),
  ];
  // The chosen project stays a choice even before the list has come (or if it is gone since).
  if (draft.congTrinh !== null && !items.some((i) => i.value === draft.congTrinh?.id)) {
    // Added after the sort, so it stands last. `items` is rebuilt on each render, so repeated
    // renders do not pile up copies.
    items.push({ value: draft.congTrinh.id, text: draft.congTrinh.ten });
  }

  // The days are compared as text, which matches calendar order because `pick` stores them as
  // yyyy-MM-dd with padded zeros; unpadded, "10" would sort before "9". Equal days are accepted,
  // and so is a range with one end open.
  const dayError =
    draft.tuNgay !== null && draft.denNgay !== null && draft.denNgay < draft.tuNgay
      ? '“Đến ngày” không được trước “Từ ngày”'
      : null;

  const nhomError = draft.nhom.length === 0 ? 'Chọn ít nhất một nhóm để tìm' : null;

  // Ticking a group rebuilds the selection from `NHOM_TIM_KIEM`, so it follows that constant's
  // order and not the order of the taps. If the constant held A, B, C and the draft held C,
  // ticking A would give A, C.
  const toggle = (nhom: NhomTimKiem) =>
    setDraft((d) => ({
      ...d,
      nhom: d.nhom.includes(nhom)
        ? d.nhom.filter((n) => n !== nhom)
        : NHOM_TIM_KIEM.filter((n) => n === nhom || d.nhom.includes(n)),
    }));

  // One function serves both ends of the range through `key`. An undefined result leaves the draft
  // as it is, and the functional update applies the day to the draft as it stands once the picker
  // has answered.
  const pick = async (key: 'tuNgay' | 'denNgay') => {
    const day = await showDatePicker(DateUtilsCore.pickerStartDay(draft[key] ?? '', new Date()));
    if (day !== undefined) setDraft((d) => ({ ...d, [key]: format(day, 'yyyy-MM-dd') }));
  };

  // The income/expense choice uses null for both kinds, 1 for "Thu" and 0 for "Chi". The strict
  // comparison matters because 0 and null are both falsy and a truthiness test would confuse them.
  return (
    <div className="bo-loc-sheet">
      <h2 className="modal-dialog-title">Bộ lọc</h2>
      <div className="modal-dialog-body">
        <fieldset className="bo-loc-group">
          <legend>Tìm trong</legend>
          {NHOM_TIM_KIEM.map((nhom) => (
            <label key={nhom} className="bo-loc-check">
              <input type="checkbox" checked={draft.nhom.includes(nhom)} onChange={() => toggle(nhom)} />
              {TEN_NHOM[nhom]}
            </label>
          ))}
          {nhomError !== null && (
            <p className="bo-loc-error" role="alert">
              {nhomError}
            </p>
          )}
        </fieldset>

        <SelectField<number | null>
          label="Công trình"
          items={items}
          value={draft.congTrinh?.id ?? null}
          onChange={(id) => {
            // The drop-down reports just the id, so the name is looked up here and kept beside it;
            // the draft can then show the project without the list.
            const ten = items.find((i) => i.value === id)?.text ?? '';
            setDraft((d) => ({ ...d, congTrinh: id === null ? null : { id, ten } }));
          }}
        />

        <p className="bo-loc-note">Ngày của nhật ký và thu chi</p>
        <div className="bo-loc-days">
          <DateField
            label="Từ ngày"
            value={DateUtilsCore.formatDate(draft.tuNgay)}
            onTap={() => void pick('tuNgay')}
          />
          <DateField
            label="Đến ngày"
            value={DateUtilsCore.formatDate(draft.denNgay)}
            onTap={() => void pick('denNgay')}
            error={dayError}
          />
        </div>
        {(draft.tuNgay !== null || draft.denNgay !== null) && (
          <IonButton
            fill="clear"
            size="small"
            className="bo-loc-clear-days"
            onClick={() => setDraft((d) => ({ ...d, tuNgay: null, denNgay: null }))}
          >
            Bỏ chọn ngày
          </IonButton>
        )}

        <fieldset className="bo-loc-group">
          <legend>Thu chi</legend>
          {(
            [
              [null, 'Tất cả'],
              [1, 'Thu'],
              [0, 'Chi'],
            ] as const
          ).map(([loai, text]) => (
            <label key={text} className="bo-loc-check">
              <input
                type="radio"
                name="bo-loc-loai"
                checked={draft.loai === loai}
                onChange={() => setDraft((d) => ({ ...d, loai }))}
              />
              {text}
            </label>
          ))}
        </fieldset>
      </div>
      <div className="modal-dialog-actions">
        <IonButton fill="clear" onClick={() => setDraft(BO_LOC_MAC_DINH)}>
          Đặt lại
        </IonButton>
        <IonButton fill="clear" onClick={close}>
          Hủy
        </IonButton>
        <IonButton
          disabled={dayError !== null || nhomError !== null}
          onClick={() => {
            onApply(draft);
            close();
          }}
        >
          Áp dụng
        </IonButton>
      </div>
    </div>
  );
}
