import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { format } from 'date-fns';
import {
  arrowUndoOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  shieldCheckmarkOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { BackupCheck, BackupCounts, SafetyCopy } from '../../../data/db/backup_file';
import { KEPT_COPIES } from '../../../data/db/safety_copies';
import { loadSyncService } from '../../../controllers/sync_status_controller';
import { restartApp } from '../../../platform/app_restart';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { pickFile, readFileBytes } from '../../../platform/file_picker';
import { shareOrDownload } from '../../../platform/file_share';
import { askPersistentStorage, isStoragePersisted, storageLeft } from '../../../platform/storage';
import {
  canNhacSaoLuu,
  DA_KHOI_PHUC,
  DO_DAI_DAU_TEP,
  dungLuongText,
  laTepSqlite,
  SaoLuuService,
  soNgayTuLanSaoLuu,
  tenTepSaoLuu,
  thoiDiemBanGiuLai,
  thieuChoTrong,
  thongBaoDaBoChiMuc,
  thongBaoSeBoChiMuc,
  thongBaoTuChoi,
  type ThongTinDuLieu,
} from '../../../services/sao_luu_service';
import { useMessage } from '../../../ui/dialogs';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import '../sao_luu.css';

/**
 * Fixes the order and labels of the figures for the card, the confirmations and the list of copies
 * alike. The type rejects an unknown key but not a missing one, so a count added to BackupCounts
 * appears only once it is listed here.
 */
const COUNT_LINES: [keyof BackupCounts, string][] = [
  ['congTrinh', 'Dự án'],
  ['nhanVien', 'Nhân viên'],
  ['nhatKy', 'Nhật ký'],
  ['chamCong', 'Chấm công'],
  ['thuChi', 'Thu chi'],
];

/** "3 dự án, 2 nhân viên, …": what a backup file holds, in the confirmation. */
function countsSentence(counts: BackupCounts): string {
  // Zero counts are written out too, as in "0 chấm công", so the sentence has the same five
  // figures for every file.
  return COUNT_LINES.map(([key, label]) => `${counts[key]} ${label.toLowerCase()}`).join(', ');
}

/** No break inside one figure ("2 thu chi") when a line of figures wraps. */
const whole = (text: string) => text.replaceAll(' ', '\u00a0');

/** "3 dự án · 2 nhân viên · …" for a line of the list of copies. */
function countsLine(counts: BackupCounts): string {
  // The spaces inside each figure are made non-breaking before joining, so a narrow screen wraps
  // the line only around the dots.
  return COUNT_LINES.map(([key, label]) => whole(`${counts[key]} ${label.toLowerCase()}`)).join(' · ');
}

/** "lúc 20/12/2026 14:05": the moment a copy brings the data back to, within a sentence. */
function momentOf(copy: SafetyCopy): string {
  // Both forms start in lower case because callers put them in mid-sentence, after "như" or "bản".
  return copy.takenAt === null
    ? 'trước một lần khôi phục cũ (không rõ thời điểm)'
    : `lúc ${thoiDiemBanGiuLai(copy.takenAt)}`;
}

/**
 * The last type is generic binary data, so the picker can let through files that are no database;
 * _khoiPhuc therefore looks at the content as well.
 */
const BACKUP_TYPES =
  '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream';

/**
 * Names the action under way, which decides the button that gets the spinner; null leaves the
 * action buttons enabled. For 'copy' the row is found through swapping instead.
 */
type Busy = 'backup' | 'restore' | 'undo' | 'copy' | null;

/** What a restore on a phone of a business does beyond this phone: asked before it starts. */
export const KHOI_PHUC_DOANH_NGHIEP =
  'Khôi phục sẽ thay dữ liệu của cả doanh nghiệp: những gì bản khôi phục khác dữ liệu hiện tại sẽ được ' +
  'gửi lên máy chủ như thay đổi mới và thay dữ liệu trên mọi máy đã tham gia doanh nghiệp.';

/** The question of a restore, led by what it does to the business when the phone belongs to one. */
async function voiDoanhNghiep(message: string): Promise<string> {
  return (await daThamGiaDoanhNghiep()) ? `${KHOI_PHUC_DOANH_NGHIEP}\n\n${message}` : message;
}

/** Whether this phone belongs to a business; a phone whose sync cannot be read is taken as alone. */
async function daThamGiaDoanhNghiep(): Promise<boolean> {
  try {
    return (await (await loadSyncService()).state()).joined;
  } catch (error) {
    debugPrint(`Lỗi đọc trạng thái đồng bộ: ${describeError(error)}`);
    return false;
  }
}

/**
 * The user's data as a file of their own: what the database holds, when it was last saved out,
 * whether the browser keeps it, and the backup, restore and undo actions.
 */
export function SaoLuuDuLieuScreen() {
  const [service] = useState(() => new SaoLuuService());
  const [info, setInfo] = useState<ThongTinDuLieu | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [lastBackup, setLastBackup] = useState<Date | null>(() => service.getLanSaoLuuCuoi());
  const [persisted, setPersisted] = useState<boolean | null | undefined>(undefined);
  // The copies taken before restores, newest first: the first is what "Hoàn tác khôi phục" brings back.
  const [copies, setCopies] = useState<SafetyCopy[]>([]);
  const [copiesError, setCopiesError] = useState<string | null>(null);
  // The copy whose "Khôi phục bản này" is under way, for its spinner.
  const [swapping, setSwapping] = useState<string | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  // The replacement itself: seconds for years of data, and the one step worth a word on screen.
  const [switching, setSwitching] = useState(false);
  const showMessage = useMessage();
  const [presentAlert] = useIonAlert();

  // The facts of the open database; read on opening and after each backup.
  const _load = useCallback(() => {
    const failed = (error: unknown) => {
      debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
      setLoadError(describeError(error));
    };
    // Asked first and shown as soon as they come: the copies are read from their own files, at
    // some length the first time after a start.
    const counts = service.getThongTin().then((thongTin) => {
      setInfo(thongTin);
      setLoadError(null);
    }, failed);
    const kept = service.getBanGiuLai().then(
      (banGiuLai) => {
        setCopies(banGiuLai);
        setCopiesError(null);
      },
      (error: unknown) => {
        debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
        setCopiesError(describeError(error));
      },
    );
    return Promise.all([counts, kept]);
  }, [service]);

  useEffect(() => {
    void _load();
    void isStoragePersisted().then(setPersisted);
  }, [_load]);

  // Every question here is of a restore: on a phone of a business it says first what that does there.
  const ask = async (header: string, question: string, confirmText: string) => {
    const message = await voiDoanhNghiep(question);
    return new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        cssClass: 'sao-luu-alert',
        buttons: [
          { text: 'Hủy', role: 'cancel' },
          // The answer is known at the tap; the work starts while the dialog fades out.
          { text: confirmText, role: 'confirm', handler: () => resolve(true) },
        ],
        onDidDismiss: () => resolve(false),
      });
    });
  };

  const run = async (what: Exclude<Busy, null>, task: () => Promise<void>) => {
    if (busy !== null) return;
    setBusy(what);
    try {
      await task();
    } catch (error) {
      debugPrint(`Lỗi sao lưu dữ liệu: ${describeError(error)}`);
      showMessage(`Lỗi: ${describeError(error)}`, 'error', 4);
    } finally {
      setBusy(null);
    }
  };

  const _taoBanSaoLuu = () =>
    run('backup', async () => {
      const now = new Date();
      const bytes = await service.taoBanSaoLuu();
      const file = new File([bytes as BlobPart], tenTepSaoLuu(now), { type: 'application/vnd.sqlite3' });
      const outcome = await shareOrDownload(file, 'Sao lưu dữ liệu Ravelo');
      if (outcome === 'cancelled') return;
      service.ghiNhanSaoLuu(now);
      setLastBackup(now);
      showMessage(`Đã tạo bản sao lưu ${file.name}`, 'success', 2);
      await _load();
    });

  // The screen is not marked busy while the picker is open: a browser that says nothing when the
  // picker is closed without a file would otherwise leave every button disabled.
  const _khoiPhuc = async () => {
    if (busy !== null) return;
    const file = await pickFile(BACKUP_TYPES);
    if (file === null) return;
    await run('restore', async () => {
      // A photo or a video is refused from its first bytes, before all of it is read.
      if (!laTepSqlite(await readFileBytes(file.slice(0, DO_DAI_DAU_TEP)))) {
        showMessage(thongBaoTuChoi({ ok: false, refusal: 'not-sqlite', detail: '' }), 'error', 4);
        return;
      }
      const current = info ?? (await service.getThongTin());
      const noRoom = thieuChoTrong(file.size, current.size, await storageLeft());
      if (noRoom !== null) {
        showMessage(noRoom, 'error', 4);
        return;
      }
      const bytes = await readFileBytes(file);
      const check = await service.kiemTraBanSaoLuu(bytes);
      if (!check.ok) {
        showMessage(thongBaoTuChoi(check), 'error', 4);
        return;
      }
      // The copies beyond the newest two go once this restore adds its own.
      const dropped = copies.slice(KEPT_COPIES - 1);
      const indexes = thongBaoSeBoChiMuc(check.droppedIndexes);
      const confirmed = await ask(
        'Khôi phục từ bản sao lưu',
        `Bản sao lưu ${file.name} (${dungLuongText(check.size)}) có ${countsSentence(check.counts)}.\n\n` +
          (indexes === null ? '' : `${indexes}\n\n`) +
          'Dữ liệu hiện tại được giữ lại trong máy; "Hoàn tác khôi phục" đưa nó trở lại.' +
          (dropped.length > 0
            ? ` Máy chỉ giữ ${KEPT_COPIES} bản dữ liệu trước khi khôi phục: bản ` +
              `${dropped.map((copy) => momentOf(copy)).join(', ')} sẽ bị xóa.`
            : '') +
          '\n\nDữ liệu hiện tại sẽ được thay bằng bản sao lưu. Tiếp tục?',
        'Khôi phục',
      );
      if (!confirmed) return;
      setSwitching(true);
      const result = await service.khoiPhuc(bytes).finally(() => setSwitching(false));
      if (!result.ok) {
        showMessage(thongBaoTuChoi(result), 'error', 4);
        return;
      }
      restartApp(DA_KHOI_PHUC);
    });
  };

  /**
   * Swaps the data with a copy (the newest one for "Hoàn tác khôi phục"): the copy comes back, and
   * what is current becomes the newest copy, so that nothing entered since is lost for good.
   */
  const _doiVoiBanGiuLai = (copy: SafetyCopy, undo: boolean) =>
    run(undo ? 'undo' : 'copy', async () => {
      const counts = copy.counts === null ? '' : ` (${countsSentence(copy.counts)})`;
      const confirmed = await ask(
        undo ? 'Hoàn tác khôi phục' : 'Khôi phục bản giữ lại',
        `Dữ liệu sẽ trở về như ${momentOf(copy)}${counts}.\n\n` +
          'Những gì đã nhập từ lúc đó đến nay sẽ bị thay thế. Dữ liệu hiện tại được giữ lại thành ' +
          'bản mới nhất, nên có thể hoàn tác lần nữa để lấy lại.\n\nTiếp tục?',
        undo ? 'Hoàn tác' : 'Khôi phục',
      );
      if (!confirmed) return;
      setSwitching(true);
      setSwapping(copy.name);
      let result: BackupCheck | null;
      try {
        result = await service.khoiPhucBanGiuLai(copy.name);
      } finally {
        setSwitching(false);
        setSwapping(null);
      }
      if (result === null) {
        showMessage('Bản giữ lại này không còn trong máy.', 'error', 4);
        await _load();
        return;
      }
      if (!result.ok) {
        showMessage(thongBaoTuChoi(result), 'error', 4);
        return;
      }
      const indexes = thongBaoDaBoChiMuc(result.droppedIndexes);
      restartApp(`Đã khôi phục dữ liệu như ${momentOf(copy)}${indexes === null ? '' : `. ${indexes}`}`);
    });

  const _giuDuLieu = async () => {
    const granted = await askPersistentStorage().catch(() => false);
    setPersisted(await isStoragePersisted());
    if (!granted) showMessage('Trình duyệt chưa đồng ý giữ dữ liệu lâu dài.', 'hint', 4);
  };

  const now = new Date();
  const days = soNgayTuLanSaoLuu(lastBackup, now);
  const remind = info !== null && canNhacSaoLuu(info.coDuLieu, lastBackup, now);

  return (
    <IonPage>
      <ScreenHeader title="Sao lưu dữ liệu" />
      <IonContent>
        <div className="sao-luu">
          <section className="sao-luu-card" aria-label="Dữ liệu trong máy">
            <h2>Dữ liệu trong máy</h2>
            {loadError !== null ? (
              <p className="wrap-text">Lỗi: {loadError}</p>
            ) : info === null ? (
              <IonSpinner name="crescent" />
            ) : (
              <dl className="sao-luu-counts">
                {COUNT_LINES.map(([key, label]) => (
                  <div key={key} className="sao-luu-count" data-testid={`so-luong-${key}`}>
                    <dt>{label}</dt>
                    <dd>{info.counts[key]}</dd>
                  </div>
                ))}
                <div className="sao-luu-count" data-testid="dung-luong">
                  <dt>Dung lượng tệp</dt>
                  <dd>{dungLuongText(info.size)}</dd>
                </div>
              </dl>
            )}
          </section>

          <section className="sao-luu-card" aria-label="Lần sao lưu gần nhất">
            <h2>Lần sao lưu gần nhất</h2>
            <p data-testid="lan-sao-luu">
              {lastBackup === null ? 'Chưa sao lưu lần nào' : format(lastBackup, 'dd/MM/yyyy HH:mm')}
            </p>
            {days !== null && <p data-testid="so-ngay">{days === 0 ? 'Hôm nay' : `${days} ngày trước`}</p>}
            {remind && (
              <p className="sao-luu-remind wrap-text" data-testid="nhac-sao-luu">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                {days === null
                  ? 'Dữ liệu chưa từng được sao lưu. Hãy tạo bản sao lưu và cất tệp ở nơi khác (Zalo, Drive, e-mail, USB).'
                  : `Đã ${days} ngày chưa sao lưu. Hãy tạo bản sao lưu mới.`}
              </p>
            )}
          </section>

          <section className="sao-luu-card" aria-label="Lưu trữ của trình duyệt">
            <h2>Lưu trữ của trình duyệt</h2>
            {persisted === true && (
              <p className="sao-luu-safe wrap-text" data-testid="luu-tru">
                <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
                Trình duyệt giữ dữ liệu của ứng dụng lâu dài.
              </p>
            )}
            {(persisted === false || persisted === null) && (
              <>
                <p className="sao-luu-warning wrap-text" data-testid="luu-tru">
                  <IonIcon icon={warningOutline} aria-hidden="true" />
                  Trình duyệt chưa hứa giữ dữ liệu lâu dài: khi máy thiếu chỗ trống hoặc lâu không mở ứng
                  dụng, trình duyệt có thể tự xóa toàn bộ dữ liệu. Hãy sao lưu thường xuyên và cất tệp ở nơi
                  khác.
                </p>
                {persisted === false && (
                  <IonButton fill="outline" size="small" onClick={() => void _giuDuLieu()}>
                    Yêu cầu giữ dữ liệu lâu dài
                  </IonButton>
                )}
              </>
            )}
          </section>

          <div className="sao-luu-actions">
            <IonButton expand="block" disabled={busy !== null} onClick={() => void _taoBanSaoLuu()}>
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              Tạo bản sao lưu
              {busy === 'backup' && <IonSpinner slot="end" name="crescent" />}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={busy !== null}
              onClick={() => void _khoiPhuc()}
            >
              <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
              Khôi phục từ bản sao lưu
              {busy === 'restore' && <IonSpinner slot="end" name="crescent" />}
            </IonButton>
            {copies[0] !== undefined && (
              <IonButton
                expand="block"
                fill="clear"
                color="medium"
                disabled={busy !== null}
                onClick={() => void _doiVoiBanGiuLai(copies[0]!, true)}
              >
                <IonIcon slot="start" icon={arrowUndoOutline} aria-hidden="true" />
                Hoàn tác khôi phục
                {busy === 'undo' && <IonSpinner slot="end" name="crescent" />}
              </IonButton>
            )}
            {switching && (
              <p className="sao-luu-switching wrap-text" role="status">
                Đang thay dữ liệu, xin đừng đóng ứng dụng…
              </p>
            )}
          </div>

          <section className="sao-luu-card" aria-label="Dữ liệu trước khi khôi phục">
            <h2>Dữ liệu trước khi khôi phục</h2>
            <p className="sao-luu-note wrap-text">
              Trước mỗi lần khôi phục, dữ liệu lúc đó được giữ lại trong máy; máy giữ {KEPT_COPIES} bản gần
              nhất.
            </p>
            {copiesError !== null ? (
              <p className="wrap-text">Lỗi: {copiesError}</p>
            ) : copies.length === 0 ? (
              <p data-testid="khong-co-ban-giu-lai">Chưa có bản nào.</p>
            ) : (
              <ul className="sao-luu-copies">
                {copies.map((copy, index) => (
                  <li key={copy.name} className="sao-luu-copy" data-testid="ban-giu-lai">
                    <div className="sao-luu-copy-head">
                      <strong data-testid="thoi-diem">
                        {copy.takenAt === null ? 'Không rõ thời điểm' : thoiDiemBanGiuLai(copy.takenAt)}
                      </strong>
                      {index === 0 && <span className="sao-luu-copy-newest">Mới nhất</span>}
                    </div>
                    <p className="sao-luu-copy-counts wrap-text" data-testid="so-luong">
                      {copy.counts === null ? 'Không đọc được nội dung' : countsLine(copy.counts)}
                      {` · ${whole(dungLuongText(copy.size))}`}
                    </p>
                    <IonButton
                      size="small"
                      fill="outline"
                      disabled={busy !== null}
                      onClick={() => void _doiVoiBanGiuLai(copy, false)}
                    >
                      Khôi phục bản này
                      {swapping === copy.name && <IonSpinner slot="end" name="crescent" />}
                    </IonButton>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
