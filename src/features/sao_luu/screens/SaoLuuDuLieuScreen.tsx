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
import type { BackupCounts } from '../../../data/db/backup_file';
import { restartApp } from '../../../platform/app_restart';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { pickFile, readFileBytes } from '../../../platform/file_picker';
import { shareOrDownload } from '../../../platform/file_share';
import { askPersistentStorage, isStoragePersisted, storageLeft } from '../../../platform/storage';
import {
  canNhacSaoLuu,
  DO_DAI_DAU_TEP,
  dungLuongText,
  laTepSqlite,
  SaoLuuService,
  soNgayTuLanSaoLuu,
  tenTepSaoLuu,
  thieuChoTrong,
  thongBaoTuChoi,
  type ThongTinDuLieu,
} from '../../../services/sao_luu_service';
import { useMessage } from '../../../ui/dialogs';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import '../sao_luu.css';

const COUNT_LINES: [keyof BackupCounts, string][] = [
  ['congTrinh', 'Dự án'],
  ['nhanVien', 'Nhân viên'],
  ['nhatKy', 'Nhật ký'],
  ['chamCong', 'Chấm công'],
  ['thuChi', 'Thu chi'],
];

/** "3 dự án, 2 nhân viên, …": what a backup file holds, in the confirmation. */
function countsSentence(counts: BackupCounts): string {
  return COUNT_LINES.map(([key, label]) => `${counts[key]} ${label.toLowerCase()}`).join(', ');
}

const BACKUP_TYPES =
  '.db,.sqlite,.sqlite3,application/vnd.sqlite3,application/x-sqlite3,application/octet-stream';

type Busy = 'backup' | 'restore' | 'undo' | null;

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
  const [canUndo, setCanUndo] = useState(false);
  const [busy, setBusy] = useState<Busy>(null);
  // The replacement itself: seconds for years of data, and the one step worth a word on screen.
  const [switching, setSwitching] = useState(false);
  const showMessage = useMessage();
  const [presentAlert] = useIonAlert();

  // The facts of the open database; read on opening and after each backup.
  const _load = useCallback(
    () =>
      Promise.all([service.getThongTin(), service.coTheHoanTac()]).then(
        ([thongTin, undo]) => {
          setInfo(thongTin);
          setCanUndo(undo);
          setLoadError(null);
        },
        (error: unknown) => {
          debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
          setLoadError(describeError(error));
        },
      ),
    [service],
  );

  useEffect(() => {
    void _load();
    void isStoragePersisted().then(setPersisted);
  }, [_load]);

  const ask = (header: string, message: string, confirmText: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        cssClass: 'sao-luu-alert',
        buttons: [
          { text: 'Hủy', role: 'cancel' },
          { text: confirmText, role: 'confirm' },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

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
      const confirmed = await ask(
        'Khôi phục từ bản sao lưu',
        `Bản sao lưu ${file.name} (${dungLuongText(check.size)}) có ${countsSentence(check.counts)}.\n\n` +
          'Dữ liệu hiện tại sẽ được thay bằng bản sao lưu. Tiếp tục?',
        'Khôi phục',
      );
      if (!confirmed) return;
      setSwitching(true);
      const result = await service.khoiPhuc(bytes).finally(() => setSwitching(false));
      if (!result.ok) {
        showMessage(thongBaoTuChoi(result), 'error', 4);
        return;
      }
      restartApp();
    });
  };

  const _hoanTac = () =>
    run('undo', async () => {
      const confirmed = await ask(
        'Hoàn tác khôi phục',
        'Dữ liệu hiện tại sẽ được thay bằng dữ liệu trước lần khôi phục gần nhất. Tiếp tục?',
        'Hoàn tác',
      );
      if (!confirmed) return;
      setSwitching(true);
      const result = await service.hoanTacKhoiPhuc().finally(() => setSwitching(false));
      if (result === null) {
        setCanUndo(false);
        showMessage('Không còn dữ liệu trước lần khôi phục để hoàn tác.', 'error', 4);
        return;
      }
      if (!result.ok) {
        showMessage(thongBaoTuChoi(result), 'error', 4);
        return;
      }
      restartApp();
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
            {canUndo && (
              <IonButton
                expand="block"
                fill="clear"
                color="medium"
                disabled={busy !== null}
                onClick={() => void _hoanTac()}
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
        </div>
      </IonContent>
    </IonPage>
  );
}
