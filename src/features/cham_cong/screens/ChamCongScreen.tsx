import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { calendarOutline, closeOutline, listOutline, saveOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ChamCongController, type ChamCongMap } from '../../../controllers/cham_cong_controller';
import { ngayChamCongText, tangCaError, trangThaiLabel } from '../../../core/utils/cham_cong_format';
import { ChamCong } from '../../../data/models/cham_cong';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { readLastChamCongProject, writeLastChamCongProject } from '../../../platform/storage';
import { showDatePicker } from '../../../ui/date_picker';
import { useMessage, useQuestion } from '../../../ui/dialogs';
import { LatestOnly } from '../../../ui/latest_only';
import { useLeaveGuard, usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { itemsOf, SelectField } from '../../../ui/SelectField';
import { showTimePicker } from '../../../ui/time_picker';
import { useChoices } from '../../../ui/useChoices';
import { useStorageFullMessage } from '../../../ui/useSaveOnce';
import { BangLuongService } from '../../../services/bang_luong_service';
import { CoMatNoiKhacCard, useCoMatNoiKhac } from '../components/CoMatNoiKhacCard';
import { HalfDaySelector } from '../components/HalfDaySelector';
import { boQuaText, tatCaCoMat } from '../components/tat_ca_co_mat';
import '../cham_cong.css';

/** What the cards show: one project's assignments and their attendance on one day. */
interface DayView {
  day: Date;
  /** The project the assignments and the map belong to; null before any is loaded. */
  of: number | null;
  assignments: NhanVienCongTrinh[];
  map: ChamCongMap;
}

type Half = 'sang' | 'chieu';
type TangCaEnd = 'tang_ca_bat_dau' | 'tang_ca_ket_thuc';

const BO_THAY_DOI = 'Chấm công chưa lưu sẽ bị bỏ. Tiếp tục?';

/** What a record holds that this screen changes: the two half days and the overtime. */
function marksOf(chamCong: ChamCong): string {
  return JSON.stringify([
    chamCong.trang_thai_sang,
    chamCong.trang_thai_chieu,
    chamCong.tang_ca_bat_dau,
    chamCong.tang_ca_ket_thuc,
  ]);
}

function marksOfMap(map: ChamCongMap): Map<number, string> {
  return new Map([...map].map(([id, chamCong]) => [id, marksOf(chamCong)]));
}

/**
 * A tap changes the day's record itself, not a copy: a save gives new records their ids in place,
 * and the next save must find them there, or it would insert a second row for the same day.
 */
function setHalfDay(chamCong: ChamCong, half: Half, code: number): void {
  if (half === 'sang') chamCong.trang_thai_sang = code;
  else chamCong.trang_thai_chieu = code;
}

/**
 * Half-day attendance and overtime of one project's employees on one day. Opened from home with
 * no project (the one last chosen on this device is chosen again) or from a project's hub with
 * it. Taps stay on this screen until "Lưu"; another day or project, or leaving the screen, asks
 * first when they differ from what is stored.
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
  // What is stored for the map on screen, per assignment: taps that differ from it are unsaved.
  const stored = useRef<{ map: ChamCongMap; marks: Map<number, string> }>({
    map: view.map,
    marks: new Map(),
  });
  // Assignments whose overtime line is open, and those whose overtime was refused at "Lưu".
  const [tangCaOpen, setTangCaOpen] = useState<ReadonlySet<number>>(new Set());
  const [tangCaErrors, setTangCaErrors] = useState<ReadonlyMap<number, string>>(new Map());
  // What "Tất cả có mặt" passed over on the day shown, until another day or project is shown.
  const [boQua, setBoQua] = useState<string | null>(null);
  // A chooser answered with "Ở lại" is drawn anew, showing the project it had.
  const [chooserKey, bumpChooser] = useReducer((n: number) => n + 1, 0);
  // The map's records are changed in place (so that ids given by a save stay in the very records
  // the next save writes); this counter redraws the cards after such a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  // What the answers of questions and pickers act on: the screen as it is when they come back.
  const viewNow = useRef(view);
  const chosenNow = useRef(chosenId);
  useLayoutEffect(() => {
    viewNow.current = view;
    chosenNow.current = chosenId;
  });
  const push = usePush();
  const message = useMessage();
  const question = useQuestion();
  const reportStorageFull = useStorageFullMessage();
  const { map: coMatNoiKhac, read: coMatNoiKhacRead } = useCoMatNoiKhac(view.of, view.day);

  const _hasUnsaved = (): boolean => {
    const { map, marks } = stored.current;
    if (map !== viewNow.current.map) return false;
    for (const [id, chamCong] of map) if (marks.get(id) !== marksOf(chamCong)) return true;
    return false;
  };
  /** True when nothing unsaved would be lost, or the user lets it go. */
  const _mayDrop = (): true | Promise<boolean> =>
    _hasUnsaved() ? question(BO_THAY_DOI, 'Ở lại', 'Bỏ thay đổi') : true;

  useLeaveGuard(_mayDrop);

  const _show = (next: DayView) => {
    stored.current = { map: next.map, marks: marksOfMap(next.map) };
    setTangCaOpen(
      new Set(
        [...next.map].flatMap(([id, c]) => ((c.tang_ca_bat_dau ?? c.tang_ca_ket_thuc) !== null ? [id] : [])),
      ),
    );
    setTangCaErrors(new Map());
    setBoQua(null);
    setView(next);
  };

  /** Loads the project's assignments (unless given) and its attendance on `day`; the latest load wins. */
  const _load = (id: number, day: Date, assignments?: NhanVienCongTrinh[]) => {
    const loading = (async (): Promise<DayView> => {
      const list = assignments ?? (await controller.loadDsNhanVien(id));
      return { day, of: id, assignments: list, map: await controller.loadChamCong(id, day, list) };
    })();
    latest.run(loading, (outcome) => {
      if (outcome.ok) _show(outcome.value);
      else debugPrint(`Lỗi load dữ liệu: ${describeError(outcome.error)}`);
    });
  };

  const _choose = (id: number) => {
    setChosenId(id);
    writeLastChamCongProject(id);
    // The cards of the previous project go at once.
    _show({ ...viewNow.current, of: id, assignments: [], map: new Map() });
    _load(id, viewNow.current.day);
  };

  // _initData: the project list loads through useChoices; opened from home, the project last
  // chosen on this device is chosen again once the list shows it still exists.
  const { choices } = useChoices(() => controller.loadDsCongTrinh(), {
    failureLog: 'Lỗi load dữ liệu: ',
    onLoaded: (list) => {
      if (givenId !== null || chosenNow.current !== null) return;
      const last = readLastChamCongProject();
      if (last !== null && list.some((c) => c.id === last)) _choose(last);
    },
  });
  const dsCongTrinh = choices.status === 'done' ? choices.data : [];

  // A given project's day loads here.
  useEffect(() => {
    shown.current = true;
    if (givenId !== null) {
      writeLastChamCongProject(givenId);
      _load(givenId, new Date());
    }
    return () => {
      shown.current = false;
      latest.cancel();
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onChangeCongTrinh = async (id: number) => {
    if (id === chosenNow.current) return;
    if (!(await _mayDrop())) {
      bumpChooser();
      return;
    }
    if (shown.current) _choose(id);
  };

  const _pickDay = async () => {
    const picked = await showDatePicker(viewNow.current.day);
    if (picked === undefined || !shown.current) return;
    if (!(await _mayDrop()) || !shown.current) return;
    const chosen = chosenNow.current;
    const now = viewNow.current;
    if (chosen === null) {
      latest.cancel();
      _show({ ...now, day: picked, map: new Map() });
    } else {
      _load(chosen, picked, now.of === chosen ? now.assignments : undefined);
    }
  };

  /**
   * Every card's two half days "Có mặt", on screen only (the exceptions are tapped next), but for
   * the assignments not in force that day and the half days already present on another project:
   * the screen says whom it passed over and why.
   */
  const _allPresent = async () => {
    if (chosenId === null) {
      message('Vui lòng chọn công trình trước', 'hint', 4);
      return;
    }
    const shownView = view;
    if (shownView.of === null) return;
    const ngay = format(shownView.day, 'yyyy-MM-dd');
    const tapped = marksOfMap(shownView.map);
    // Who is present elsewhere that day: the cards' marks when they have come, else read now.
    let noiKhac = coMatNoiKhacRead;
    if (noiKhac === undefined) {
      try {
        noiKhac = await new BangLuongService().buoiCoMatNoiKhac(shownView.of, ngay);
      } catch (error) {
        debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
        message(`Lỗi: ${describeError(error)}`, 'error', 4);
        return;
      }
      // Another day or project came meanwhile: this one's marks are not for it.
      if (!shown.current || viewNow.current !== shownView) return;
    }
    // A card the user changed while the read was on its way keeps what the user chose.
    const cards = shownView.assignments.flatMap((nhanVienCongTrinh) => {
      const chamCong = nhanVienCongTrinh.id === null ? undefined : shownView.map.get(nhanVienCongTrinh.id);
      if (chamCong === undefined || tapped.get(nhanVienCongTrinh.id!) !== marksOf(chamCong)) return [];
      return [{ nhanVienCongTrinh, chamCong }];
    });
    setBoQua(boQuaText(tatCaCoMat(ngay, cards, noiKhac)));
    redraw();
  };

  const _pickTangCa = async (chamCong: ChamCong, end: TangCaEnd) => {
    const fallback = end === 'tang_ca_bat_dau' ? '17:00' : (chamCong.tang_ca_bat_dau ?? '17:00');
    const picked = await showTimePicker(chamCong[end], fallback);
    if (picked === undefined || !shown.current) return;
    chamCong[end] = picked;
    setTangCaErrors((errors) => withoutKey(errors, chamCong.id_nhan_vien_cong_trinh));
    redraw();
  };

  const _clearTangCa = (chamCong: ChamCong) => {
    chamCong.tang_ca_bat_dau = null;
    chamCong.tang_ca_ket_thuc = null;
    const id = chamCong.id_nhan_vien_cong_trinh;
    setTangCaErrors((errors) => withoutKey(errors, id));
    setTangCaOpen((open) => new Set([...open].filter((other) => other !== id)));
    redraw();
  };

  const _save = async () => {
    const map = view.map;
    const refused = new Map<number, string>();
    for (const [id, chamCong] of map) {
      const error = tangCaError(chamCong.tang_ca_bat_dau, chamCong.tang_ca_ket_thuc);
      if (error !== null) refused.set(id, error);
    }
    setTangCaErrors(refused);
    const [firstRefusal] = refused.values();
    if (firstRefusal !== undefined) {
      message(firstRefusal, 'error', 4);
      return;
    }
    const saving = marksOfMap(map);
    try {
      await controller.save(map);
    } catch (error) {
      // Nothing of the day was stored (one transaction), and "Lưu" can try again as it stands.
      debugPrint(`Lỗi lưu chấm công: ${describeError(error)}`);
      if (!reportStorageFull(error) && shown.current) {
        message(`Lỗi khi lưu: ${describeError(error)}`, 'error', 4);
      }
      return;
    }
    if (stored.current.map === map) stored.current = { map, marks: saving };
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
              key={chooserKey}
              label="Chọn công trình"
              items={itemsOf(dsCongTrinh, (c) => c.ten)}
              value={chosenId}
              onChange={(id) => void _onChangeCongTrinh(id)}
            />
          )}
          <div className="cham-cong-day">
            <span className={`cham-cong-day-text${view.day.getDay() === 0 ? ' chu-nhat' : ''}`}>
              {ngayChamCongText(view.day)}
            </span>
            <div className="cham-cong-day-actions">
              <IonButton
                className="tat-ca-co-mat"
                fill="outline"
                size="small"
                onClick={() => void _allPresent()}
              >
                Tất cả có mặt
              </IonButton>
              <IonButton fill="clear" aria-label="Chọn ngày" onClick={() => void _pickDay()}>
                <IonIcon slot="icon-only" icon={calendarOutline} />
              </IonButton>
            </div>
          </div>
        </div>
        <hr className="cham-cong-divider" />
        {boQua !== null && chosenId !== null && (
          <div className="tat-ca-co-mat-bo-qua" role="status">
            {boQua}
          </div>
        )}
        {chosenId === null ? (
          <div className="cham-cong-placeholder centered-text">Vui lòng chọn công trình</div>
        ) : (
          <div className="cham-cong-cards">
            {view.assignments.map((nhanVienCongTrinh) => {
              // An assignment without an entry (none while the map matches the list) shows a blank
              // day that is not part of the map.
              const inMap = nhanVienCongTrinh.id === null ? undefined : view.map.get(nhanVienCongTrinh.id);
              const chamCong =
                inMap ??
                new ChamCong({
                  id_nhan_vien_cong_trinh: nhanVienCongTrinh.id ?? 0,
                  ngay: format(view.day, 'yyyy-MM-dd'),
                });
              const id = chamCong.id_nhan_vien_cong_trinh;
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
                    tangCa={
                      inMap === undefined
                        ? undefined
                        : {
                            open: tangCaOpen.has(id),
                            error: tangCaErrors.get(id) ?? null,
                            onOpen: () => setTangCaOpen((open) => new Set([...open, id])),
                            onPick: (end) => void _pickTangCa(chamCong, end),
                            onClear: () => _clearTangCa(chamCong),
                          }
                    }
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

function withoutKey<K, V>(map: ReadonlyMap<K, V>, key: K): ReadonlyMap<K, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

interface TangCaLine {
  open: boolean;
  error: string | null;
  onOpen: () => void;
  onPick: (end: TangCaEnd) => void;
  onClear: () => void;
}

function AssignmentCard({
  nhanVienCongTrinh,
  chamCong,
  onChanged,
  tangCa,
}: {
  nhanVienCongTrinh: NhanVienCongTrinh;
  chamCong: ChamCong;
  onChanged: (half: Half, code: number) => void;
  /** The overtime line; none for a card whose day is not in the map (it cannot be saved). */
  tangCa?: TangCaLine;
}) {
  const ten = nhanVienCongTrinh.nhanVien?.ho_ten ?? 'Chưa đặt tên';
  return (
    <div className="cham-cong-card">
      <div className="cham-cong-card-head">
        <h2 className="wrap-text">{ten}</h2>
        {tangCa && !tangCa.open && (
          <IonButton className="tang-ca-toggle" fill="clear" aria-label="Tăng ca" onClick={tangCa.onOpen}>
            <IonIcon slot="icon-only" icon={timeOutline} />
          </IonButton>
        )}
      </div>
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
      {tangCa?.open && (
        <>
          <div className="cham-cong-tang-ca" role="group" aria-label="Tăng ca">
            <span className="cham-cong-tang-ca-label">Tăng ca:</span>
            <TimeButton
              label="Giờ bắt đầu"
              time={chamCong.tang_ca_bat_dau}
              onTap={() => tangCa.onPick('tang_ca_bat_dau')}
            />
            <span aria-hidden="true">–</span>
            <TimeButton
              label="Giờ kết thúc"
              time={chamCong.tang_ca_ket_thuc}
              onTap={() => tangCa.onPick('tang_ca_ket_thuc')}
            />
            <IonButton fill="clear" aria-label="Bỏ tăng ca" onClick={tangCa.onClear}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </div>
          {tangCa.error !== null && <div className="cham-cong-tang-ca-error">{tangCa.error}</div>}
        </>
      )}
    </div>
  );
}

function TimeButton({ label, time, onTap }: { label: string; time: string | null; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`tang-ca-time${time === null ? ' empty' : ''}`}
      aria-label={`${label}: ${time ?? 'chưa chọn'}`}
      onClick={onTap}
    >
      {time ?? '--:--'}
    </button>
  );
}
