/*
 * Draws the salary settings screen as two independent cards: four numeric parameters edited as
 * text and stored together, and a list of holidays for one year. The parameters are loaded once
 * into two copies, the typed texts and the last stored texts; comparing the two tells the leave
 * guard whether something would be lost. Saving parses each field first and reaches the service
 * only when all of them pass. The holiday list follows the chosen year, and adding, removing or
 * restoring days goes to the service and then reads the list again. Failures of these writes pass
 * through one shared reporter.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { thuCuaNgay, type NgayLeCuaNam } from '../../../core/utils/ngay_le';
import { dateThanhNgay, homNayViet, ngayThanhDate } from '../../../core/utils/ngay_viet_nam';
import { thongSoHopLe, type ThongSoLuong } from '../../../core/utils/tang_ca';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NAM_NGAY_LE_CUOI, NAM_NGAY_LE_DAU, NgayLeService } from '../../../services/ngay_le_service';
import { ThongSoLuongService } from '../../../services/thong_so_luong_service';
import { showDatePicker } from '../../../ui/date_picker';
import { DateField } from '../../../ui/DateField';
import { useConfirm, useMessage, useQuestion } from '../../../ui/dialogs';
import { DialogActions, useDialogHost } from '../../../ui/ModalDialog';
import { useLeaveGuard } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { TextField } from '../../../ui/TextField';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { useStorageFullMessage } from '../../../ui/useSaveOnce';
import { ngayThuText, ngayText } from '../helpers/bang_luong_format';
import { BO_THAY_DOI, BO_THONG_TIN, O_LAI } from '../helpers/chot_thang_format';
import '../chot_thang.css';

/**
 * Taking the keys from the model ties FIELDS, the texts and the errors to it: a parameter added
 * there fails to compile here until Texts and Errors have it too.
 */
type Khoa = keyof ThongSoLuong;

/** The parameters' fields, in order: label, and the message that refuses a value. */
const FIELDS: readonly [khoa: Khoa, label: string, error: string][] = [
  ['gioMoiCong', 'Số giờ một công', 'Số giờ một công phải là số nguyên từ 1 đến 24'],
  ['heSoNgayThuong', 'Hệ số ngày thường (%)', 'Hệ số phải là số nguyên từ 100 đến 1000 (%)'],
  ['heSoChuNhat', 'Hệ số Chủ nhật (%)', 'Hệ số phải là số nguyên từ 100 đến 1000 (%)'],
  ['heSoNgayLe', 'Hệ số ngày lễ (%)', 'Hệ số phải là số nguyên từ 100 đến 1000 (%)'],
];

/**
 * Values stay as strings while edited, so an empty or half-typed field can be held and shown as it
 * is; numbers appear only when saving.
 */
type Texts = Record<Khoa, string>;
/**
 * Null means the field has no message to show.
 */
type Errors = Record<Khoa, string | null>;

/**
 * Shared starting value. _saveThongSo writes into a spread copy of it, because writing into this
 * object would leave old messages in every later check.
 */
const NO_ERRORS: Errors = { gioMoiCong: null, heSoNgayThuong: null, heSoChuNhat: null, heSoNgayLe: null };

/**
 * Gives the one text form of a parameter, used both after loading and after saving, so that the
 * typed and stored copies compare equal when nothing was changed.
 */
function textsOf(thongSo: ThongSoLuong): Texts {
  return {
    gioMoiCong: String(thongSo.gioMoiCong),
    heSoNgayThuong: String(thongSo.heSoNgayThuong),
    heSoChuNhat: String(thongSo.heSoChuNhat),
    heSoNgayLe: String(thongSo.heSoNgayLe),
  };
}

/** A parameter as typed: a whole number (blanks around it allowed) in its range, or null. */
export function docThongSo(khoa: Khoa, text: string): number | null {
  const t = text.trim();
  // The pattern runs before Number because Number('') is 0 and Number('1e2') is 100. Signs,
  // decimals and an empty text give null, as do five or more digits; " 0150 " is trimmed, passes
  // and becomes 150.
  if (!/^\d{1,4}$/.test(t)) return null;
  const value = Number(t);
  // The range depends on the parameter, so the same number can be accepted for one khoa and
  // refused for another.
  return thongSoHopLe(khoa, value) ? value : null;
}

function Card({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <section className="chot-thang-card" data-testid={testId}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/** "Thêm ngày lễ": a day and its name; `onSave` stores them and says whether it did. */
function ThemNgayLeDialog({
  nam,
  onSave,
  close,
}: {
  /**
   * The year shown on the screen when the dialog was opened. It only steers where the picker
   * starts; a day of another year can still be chosen.
   */
  nam: number;
  /**
   * Must resolve to false on failure rather than reject, since _save has no catch of its own.
   */
  onSave: (ngay: string, ten: string) => Promise<boolean>;
  close: () => void;
}) {
  // Holds the day as year-month-day text, empty until one is picked; ngayText formats it only for
  // display.
  const [ngay, setNgay] = useState('');
  const [ten, setTen] = useState('');
  const [errors, setErrors] = useState<{ ngay: string | null; ten: string | null }>({
    ngay: null,
    ten: null,
  });
  // A ref changes at once, whereas state would change only with the next render, so a second tap
  // in between is stopped too.
  const saving = useRef(false);

  const _pick = async () => {
    const today = homNayViet();
    // The picker opens on the day already chosen, else on today if it falls in nam, else on 1
    // January of nam. With nam 2031 and today 2030-05-04 it opens on 2031-01-01.
    const start = ngay !== '' ? ngay : today.startsWith(`${nam}-`) ? today : `${nam}-01-01`;
    const picked = await showDatePicker(ngayThanhDate(start));
    // Undefined means nothing was picked; the earlier day and its message then stay.
    if (picked !== undefined) {
      setNgay(dateThanhNgay(picked));
      setErrors((e) => ({ ...e, ngay: null }));
    }
  };

  const _save = async () => {
    // Both fields are checked before stopping, so an empty form shows both messages at once. A
    // name made only of blanks counts as empty.
    const next = {
      ngay: ngay === '' ? 'Chọn ngày' : null,
      ten: ten.trim() === '' ? 'Nhập tên ngày lễ' : null,
    };
    setErrors(next);
    if (next.ngay !== null || next.ten !== null || saving.current) return;
    saving.current = true;
    // The dialog closes only after a successful store. On false it stays open with the day and
    // name intact, and clearing the flag afterwards lets the user try again. The name is handed
    // over as typed; the trim above serves the check alone.
    if (await onSave(ngay, ten)) close();
    saving.current = false;
  };

  return (
    <>
      <h2 className="modal-dialog-title">Thêm ngày lễ</h2>
      <div className="modal-dialog-body">
        <DateField
          label="Ngày"
          value={ngay === '' ? '' : ngayText(ngay)}
          onTap={() => void _pick()}
          error={errors.ngay}
        />
        <TextField
          label="Tên ngày lễ"
          value={ten}
          onChange={(text) => {
            setTen(text);
            setErrors((e) => ({ ...e, ten: null }));
          }}
          error={errors.ten}
        />
      </div>
      <DialogActions onCancel={close} onSave={() => void _save()} />
    </>
  );
}

/**
 * "Cài đặt lương": the hours one công stands for and the overtime coefficients, saved together;
 * the public holidays of a chosen year (the law's, with the user's changes), with a day added,
 * one taken away, and the year given back the law's days.
 */
export function CaiDatLuongScreen() {
  // The lazy initialiser creates the service once and keeps the same instance across renders.
  const [thongSoService] = useState(() => new ThongSoLuongService());
  const [ngayLeService] = useState(() => new NgayLeService());
  const message = useMessage();
  const confirm = useConfirm();
  const question = useQuestion();
  const reportStorageFull = useStorageFullMessage();
  const dialogs = useDialogHost();
  const [texts, setTexts] = useState<Texts | null>(null);
  // The texts as last loaded or stored, the baseline for detecting unsaved edits. Null until the
  // first load finishes.
  const [saved, setSaved] = useState<Texts | null>(null);
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // Starts at the current year in Vietnam, the first four characters of the date text:
  // "2031-05-04" gives 2031.
  const [nam, setNam] = useState(() => Number(homNayViet().slice(0, 4)));
  const saving = useRef(false);

  const [thongSo] = useLatestQuery(
    () => thongSoService.get(),
    (loaded) => {
      // Both copies are set from the same loaded values, so the screen starts with nothing
      // unsaved.
      setTexts(textsOf(loaded));
      setSaved(textsOf(loaded));
    },
  );
  const [ngayLe, reloadNgayLe] = useLatestQuery(
    async () => ({ nam, days: await ngayLeService.getNgayLeCuaNam(nam) }),
    undefined,
    { keepWhileReloading: true },
  );
  // The year's list is read again whenever another year is chosen (the first is read at once).
  const readYear = useRef(nam);
  useEffect(() => {
    // On the first run the ref equals nam, which avoids reading the opening year twice.
    if (readYear.current === nam) return;
    readYear.current = nam;
    reloadNgayLe();
  }, [nam, reloadNgayLe]);

  // Compares texts, not numbers: "8 " against a stored "8" counts as a change. Before loading ends
  // nothing is unsaved, so leaving is not questioned.
  const unsaved = texts !== null && saved !== null && FIELDS.some(([khoa]) => texts[khoa] !== saved[khoa]);
  useLeaveGuard(() => (unsaved ? question(BO_THONG_TIN, O_LAI, BO_THAY_DOI) : true));

  const _failed = (what: string, error: unknown) => {
    debugPrint(`Lỗi ${what}: ${describeError(error)}`);
    // The general message appears only if reportStorageFull did not take the error, so the user
    // gets one message per failure.
    if (!reportStorageFull(error)) message(`Lỗi khi lưu: ${describeError(error)}`, 'error', 4);
  };

  const _saveThongSo = async () => {
    if (texts === null) return;
    const values: Partial<ThongSoLuong> = {};
    // A fresh copy each time, so that messages from an earlier attempt do not carry over.
    const next: Errors = { ...NO_ERRORS };
    for (const [khoa, , error] of FIELDS) {
      const value = docThongSo(khoa, texts[khoa]);
      // Every field is parsed even after one fails, so all refused fields are marked together.
      if (value === null) next[khoa] = error;
      else values[khoa] = value;
    }
    setErrors(next);
    // Past this line each of the four keys has a number, which is what makes the casts from
    // Partial below hold.
    if (Object.values(next).some((e) => e !== null) || saving.current) return;
    saving.current = true;
    try {
      await thongSoService.save(values as ThongSoLuong);
    } catch (error) {
      _failed('lưu cài đặt lương', error);
      return;
    } finally {
      // Runs after the return in the catch as well, so a failed save does not block the next one.
      saving.current = false;
    }
    // The fields are rewritten from the stored numbers: "0150" becomes "150". Updating both copies
    // also clears the unsaved state.
    const stored = textsOf(values as ThongSoLuong);
    setTexts(stored);
    setSaved(stored);
    message('Đã lưu cài đặt lương', 'success', 2);
  };

  const _themNgay = () =>
    dialogs.open((close) => (
      <ThemNgayLeDialog
        nam={nam}
        close={close}
        onSave={async (ngay, ten) => {
          try {
            await ngayLeService.themNgay(ngay, ten);
          } catch (error) {
            _failed('thêm ngày lễ', error);
            return false;
          }
          message('Đã thêm ngày lễ', 'success', 2);
          const year = Number(ngay.slice(0, 4));
          // Setting the same year again would not trigger the effect, so the list is reloaded
          // directly. For a day in another year the screen moves to that year, and the effect
          // reads its list.
          if (year === nam) reloadNgayLe();
          else setNam(year);
          return true;
        }}
      />
    ));

  const _xoaNgay = async (day: NgayLeCuaNam) => {
    const asked = await confirm('Xóa ngày lễ?', `Bỏ ngày ${ngayText(day.ngay)} (${day.ten}) khỏi ngày lễ?`);
    // Anything but an explicit yes, such as a dismissed dialog, leaves the day in place.
    if (asked !== true) return;
    try {
      await ngayLeService.xoaNgay(day.ngay);
    } catch (error) {
      _failed('xóa ngày lễ', error);
      return;
    }
    message('Đã xóa ngày lễ', 'success', 2);
    reloadNgayLe();
  };

  const _khoiPhuc = async () => {
    const asked = await confirm(
      'Khôi phục mặc định?',
      `Ngày lễ năm ${nam} sẽ trở về như Bộ luật Lao động quy định; các ngày đã thêm hoặc xóa của năm này sẽ bị bỏ.`,
      'Khôi phục',
    );
    if (asked !== true) return;
    try {
      // Acts on the year named in the question; other years are not passed to the service.
      await ngayLeService.khoiPhucMacDinh(nam);
    } catch (error) {
      _failed('khôi phục ngày lễ', error);
      return;
    }
    message('Đã khôi phục ngày lễ mặc định', 'success', 2);
    reloadNgayLe();
  };

  // Shared by both cards, each of which waits for its own query.
  const loading = (
    <div className="centered">
      <IonSpinner name="circular" aria-label="Đang tải" />
    </div>
  );
  const failed = (error: unknown) => (
    <div className="centered centered-text" role="alert">
      {`Lỗi: ${describeError(error)}`}
    </div>
  );

  return (
    <IonPage>
      <ScreenHeader title="Cài đặt lương" />
      <IonContent className="chot-thang-content">
        <Card title="Tăng ca" testId="cai-dat-tang-ca">
          {thongSo.status === 'error'
            ? failed(thongSo.error)
            : texts === null
              ? loading
              : FIELDS.map(([khoa, label]) => (
                  <TextField
                    key={khoa}
                    label={label}
                    value={texts[khoa]}
                    inputMode="numeric"
                    error={errors[khoa]}
                    onChange={(text) => {
                      // The updater works on the latest texts, so quick edits to different fields
                      // do not overwrite one another.
                      setTexts((t) => (t === null ? t : { ...t, [khoa]: text }));
                      // Typing clears this field's message only; the new text is judged at the
                      // next save.
                      setErrors((e) => ({ ...e, [khoa]: null }));
                    }}
                  />
                ))}
          <div className="chot-thang-note">
            Tiền một giờ tăng ca = tiền một công ÷ số giờ một công × hệ số của ngày (ngày lễ trước, rồi Chủ
            nhật).
          </div>
          <div className="chot-thang-actions">
            <IonButton expand="block" disabled={texts === null} onClick={() => void _saveThongSo()}>
              Lưu
            </IonButton>
          </div>
        </Card>

        <Card title="Ngày lễ" testId="cai-dat-ngay-le">
          <div className="chot-thang-year">
            <IonButton
              fill="clear"
              aria-label="Năm trước"
              disabled={nam <= NAM_NGAY_LE_DAU}
              onClick={() => setNam((n) => n - 1)}
            >
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
            <span className="chot-thang-year-text">{`Năm ${nam}`}</span>
            <IonButton
              fill="clear"
              aria-label="Năm sau"
              disabled={nam >= NAM_NGAY_LE_CUOI}
              onClick={() => setNam((n) => n + 1)}
            >
              <IonIcon slot="icon-only" icon={chevronForward} />
            </IonButton>
          </div>
          {ngayLe.status === 'loading' && loading}
          {ngayLe.status === 'error' && failed(ngayLe.error)}
          {ngayLe.status === 'done' && (
            <div data-testid="ngay-le-list" data-nam={ngayLe.data.nam}>
              {ngayLe.data.days.length === 0 && <div className="chot-thang-note">Không có ngày lễ nào</div>}
              {ngayLe.data.days.map((day) => (
                <div key={day.ngay} className="chot-thang-line" data-testid="ngay-le">
                  <span>
                    {ngayThuText(day.ngay)}
                    {thuCuaNgay(day.ngay) === 0 && <span className="chot-thang-sunday">Chủ nhật</span>}
                    <span className="chot-thang-sub">{day.ten}</span>
                  </span>
                  <IonButton
                    fill="clear"
                    color="danger"
                    className="chot-thang-delete"
                    aria-label={`Xóa ngày ${ngayText(day.ngay)}`}
                    onClick={() => void _xoaNgay(day)}
                  >
                    <IonIcon slot="icon-only" icon={trashOutline} />
                  </IonButton>
                </div>
              ))}
            </div>
          )}
          <div className="chot-thang-actions">
            <IonButton expand="block" fill="outline" onClick={_themNgay}>
              Thêm ngày lễ
            </IonButton>
            <IonButton expand="block" fill="clear" onClick={() => void _khoiPhuc()}>
              Khôi phục mặc định
            </IonButton>
          </div>
        </Card>
      </IonContent>
      {dialogs.element}
    </IonPage>
  );
}
