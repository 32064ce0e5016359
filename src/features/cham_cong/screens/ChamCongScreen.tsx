import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, listOutline, saveOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ChamCongController, type ChamCongMap } from '../../../controllers/cham_cong_controller';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import { trangThaiLabel } from '../../../core/utils/cham_cong_format';
import { ChamCong } from '../../../data/models/cham_cong';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { showDatePicker } from '../../../ui/date_picker';
import { useMessage } from '../../../ui/dialogs';
import { LatestOnly } from '../../../ui/latest_only';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { itemsOf, SelectField } from '../../../ui/SelectField';
import { useChoices } from '../../../ui/useChoices';
import { useStorageFullMessage } from '../../../ui/useSaveOnce';
import { CoMatNoiKhacCard, useCoMatNoiKhac } from '../components/CoMatNoiKhacCard';
import { HalfDaySelector } from '../components/HalfDaySelector';
import '../cham_cong.css';

/** What the cards show: one project's assignments and their attendance on one day. */
interface DayView {
  day: Date;
  /** The project the assignments and the map belong to; null before any is loaded. */
  of: number | null;
  assignments: NhanVienCongTrinh[];
  map: ChamCongMap;
}

const formatDay = (day: Date) => DateUtilsCore.toDisplayDay(day);

type Half = 'sang' | 'chieu';

/**
 * A tap changes the day's record itself, not a copy: a save gives new records their ids in place,
 * and the next save must find them there, or it would insert a second row for the same day.
 */
function setHalfDay(chamCong: ChamCong, half: Half, code: number): void {
  if (half === 'sang') chamCong.trang_thai_sang = code;
  else chamCong.trang_thai_chieu = code;
}

/**
 * Half-day attendance of one project's employees on one day. Opened from home with no project
 * (the project is chosen here) or from a project's hub with it. Taps stay on this screen until
 * "Lưu"; another day or project drops them.
 */
export function ChamCongScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  idCongTrinh?: number | null;
  tenCongTrinh?: string | null;
}) {
  const givenId = idCongTrinh === undefined || idCongTrinh === null || idCongTrinh === 0 ? null : idCongTrinh;
  const [controller] = useState(() => new ChamCongController());
  const [latest] = useState(() => new LatestOnly());
  const [chosenId, setChosenId] = useState<number | null>(givenId);
  const [view, setView] = useState<DayView>(() => ({
    day: new Date(),
    of: null,
    assignments: [],
    map: new Map(),
  }));
  // The map's records are changed in place (so that ids given by a save stay in the very records
  // the next save writes); this counter redraws the cards after such a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const push = usePush();
  const message = useMessage();
  const reportStorageFull = useStorageFullMessage();
  const { choices } = useChoices(() => controller.loadDsCongTrinh(), { failureLog: 'Lỗi load dữ liệu: ' });
  const dsCongTrinh = choices.status === 'done' ? choices.data : [];
  const coMatNoiKhac = useCoMatNoiKhac(view.of, view.day);

  /** Loads the project's assignments (unless given) and its attendance on `day`; the latest load wins. */
  const _load = (id: number, day: Date, assignments?: NhanVienCongTrinh[]) => {
    const loading = (async (): Promise<DayView> => {
      const list = assignments ?? (await controller.loadDsNhanVien(id));
      return { day, of: id, assignments: list, map: await controller.loadChamCong(id, day, list) };
    })();
    latest.run(loading, (outcome) => {
      if (outcome.ok) setView(outcome.value);
      else debugPrint(`Lỗi load dữ liệu: ${describeError(outcome.error)}`);
    });
  };

  // _initData: the project list loads through useChoices; a given project's day loads here.
  useEffect(() => {
    shown.current = true;
    if (givenId !== null) _load(givenId, new Date());
    return () => {
      shown.current = false;
      latest.cancel();
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onChangeCongTrinh = (id: number) => {
    if (id === chosenId) return;
    setChosenId(id);
    // The cards of the previous project go at once, their unsaved taps with them.
    setView((v) => ({ ...v, of: id, assignments: [], map: new Map() }));
    _load(id, view.day);
  };

  const _pickDay = async () => {
    const picked = await showDatePicker(view.day);
    if (picked === undefined || !shown.current) return;
    if (chosenId === null) {
      latest.cancel();
      setView((v) => ({ ...v, day: picked, map: new Map() }));
    } else {
      _load(chosenId, picked, view.of === chosenId ? view.assignments : undefined);
    }
  };

  const _save = async () => {
    try {
      await controller.save(view.map);
    } catch (error) {
      debugPrint(`Lỗi lưu chấm công: ${describeError(error)}`);
      reportStorageFull(error);
      return;
    }
    if (shown.current) message('Lưu thành công', 'success', 2);
  };

  const _openKetQua = () => {
    if (chosenId === null) {
      message('Vui lòng chọn công trình trước', 'hint', 4);
      return;
    }
    void push('ChamCongResult', {
      idCongTrinh: chosenId,
      tenCongTrinh: givenId === null ? null : (tenCongTrinh ?? null),
    });
  };

  const tenChosen =
    givenId !== null ? (tenCongTrinh ?? '') : (dsCongTrinh.find((c) => c.id === chosenId)?.ten ?? '');

  return (
    <IonPage>
      <ScreenHeader title="Chấm công" subtitle={chosenId === null ? undefined : tenChosen} />
      <IonContent>
        <div className="cham-cong-top">
          {givenId === null && (
            <SelectField
              label="Chọn công trình"
              items={itemsOf(dsCongTrinh, (c) => c.ten)}
              value={chosenId}
              onChange={_onChangeCongTrinh}
            />
          )}
          <div className="cham-cong-day">
            <span className="cham-cong-day-text">{`Ngày: ${formatDay(view.day)}`}</span>
            <IonButton fill="clear" aria-label="Chọn ngày" onClick={() => void _pickDay()}>
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
          </div>
        </div>
        <hr className="cham-cong-divider" />
        {chosenId === null ? (
          <div className="cham-cong-placeholder centered-text">Vui lòng chọn công trình</div>
        ) : (
          <div className="cham-cong-cards">
            {view.assignments.map((nhanVienCongTrinh) => {
              // An assignment without an entry (none while the map matches the list) shows a blank
              // day that is not part of the map.
              const chamCong =
                (nhanVienCongTrinh.id === null ? undefined : view.map.get(nhanVienCongTrinh.id)) ??
                new ChamCong({
                  id_nhan_vien_cong_trinh: nhanVienCongTrinh.id ?? 0,
                  ngay: format(view.day, 'yyyy-MM-dd'),
                });
              return (
                <CoMatNoiKhacCard
                  key={nhanVienCongTrinh.id ?? 'none'}
                  noiKhac={coMatNoiKhac.get(nhanVienCongTrinh.idNhanVien)}
                >
                  <AssignmentCard
                    nhanVienCongTrinh={nhanVienCongTrinh}
                    chamCong={chamCong}
                    onChanged={(half, code) => {
                      setHalfDay(chamCong, half, code);
                      redraw();
                    }}
                  />
                </CoMatNoiKhacCard>
              );
            })}
          </div>
        )}
      </IonContent>
      <IonFooter className="cham-cong-footer">
        <div className="cham-cong-actions">
          <IonButton expand="block" onClick={() => void _save()}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            Lưu
          </IonButton>
          <IonButton expand="block" onClick={_openKetQua}>
            <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
            Kết quả
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

function AssignmentCard({
  nhanVienCongTrinh,
  chamCong,
  onChanged,
}: {
  nhanVienCongTrinh: NhanVienCongTrinh;
  chamCong: ChamCong;
  onChanged: (half: Half, code: number) => void;
}) {
  return (
    <div className="cham-cong-card">
      <h2 className="wrap-text">{nhanVienCongTrinh.nhanVien?.ho_ten ?? 'Chưa đặt tên'}</h2>
      {(
        [
          ['Sáng', 'sang', chamCong.trang_thai_sang],
          ['Chiều', 'chieu', chamCong.trang_thai_chieu],
        ] as const
      ).map(([label, half, code]) => (
        <div key={half} className="cham-cong-half">
          <span className="cham-cong-half-text">{`${label}: ${trangThaiLabel(code)}`}</span>
          <HalfDaySelector label={label} code={code} onChanged={(next) => onChanged(half, next)} />
        </div>
      ))}
    </div>
  );
}
