import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  cloudDownloadOutline,
  shieldCheckmarkOutline,
  syncOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { loadSyncService } from '../../../controllers/sync_status_controller';
import { useSyncStatus } from '../../../controllers/useSyncStatus';
import { thoiDiemDongBo, trangThaiDongBo } from '../../../core/utils/trang_thai_dong_bo';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { shareOrDownload } from '../../../platform/file_share';
import type { DeviceInfo, RoleChoice, RolesRequest } from '../../../sync/protocol';
import type { RefusedChange, StoredConflict, SyncState } from '../../../sync/sync_service';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { thongBaoLoiDongBo } from '../components/loi_dong_bo';
import { ChonVaiTro, duVaiTro, moTaVaiTro, tenCongTrinh, useCongTrinh } from '../components/ChonVaiTro';
import { MoiThietBi } from '../components/MoiThietBi';
import { giaTriText, tenTruong, thuHoiText, tuThietBi } from '../components/nhan_dong_bo';
import '../dong_bo.css';

// Icons the app already carries: every icon used anywhere is in the first load.
const STATE_ICONS = { ok: shieldCheckmarkOutline, waiting: timeOutline, error: warningOutline };

/** The file name of the server's backup: the business and the day it is saved on. */
function tenTepSaoLuuMayChu(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `ravelo-doanh-nghiep-${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.db`;
}

/**
 * "Đồng bộ": on a phone of no business, the two ways in ("Tạo doanh nghiệp", "Tham gia doanh
 * nghiệp"); on a joined one, where sync stands and "Đồng bộ ngay", the conflicts with the value
 * each lost ("Dùng giá trị này"), the changes the server refused, and on the owner's phone its
 * devices, "Thêm thiết bị" and the server's latest daily backup.
 */
export function DongBoScreen() {
  const state = useSyncStatus();
  const push = usePush();

  return (
    <IonPage>
      <ScreenHeader title="Đồng bộ" />
      <IonContent>
        <div className="dong-bo">
          {state === null ? (
            <section className="dong-bo-card dong-bo-center" role="status">
              <IonSpinner name="crescent" />
            </section>
          ) : !state.joined ? (
            <>
              {state.revokedFrom !== null && <DaThuHoi state={state} />}
              <ChuaThamGia
                onTao={() => void push('TaoDoanhNghiep')}
                onThamGia={() => void push('ThamGiaDoanhNghiep', {})}
              />
            </>
          ) : (
            <DaThamGia state={state} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function ChuaThamGia({ onTao, onThamGia }: { onTao: () => void; onThamGia: () => void }) {
  return (
    <>
      <section className="dong-bo-card">
        <h2>Dùng chung dữ liệu trên nhiều máy</h2>
        <p className="wrap-text">
          Máy này đang dùng một mình. Khi đồng bộ với máy chủ của doanh nghiệp, mọi máy cùng nhập và cùng xem
          một dữ liệu; mỗi máy vẫn làm việc được khi không có mạng và gửi thay đổi khi có mạng trở lại.
        </p>
      </section>
      <IonButton expand="block" onClick={onTao}>
        Tạo doanh nghiệp
      </IonButton>
      <p className="dong-bo-note wrap-text">Máy đầu tiên: gửi dữ liệu của máy này lên máy chủ.</p>
      <IonButton expand="block" fill="outline" onClick={onThamGia}>
        Tham gia doanh nghiệp
      </IonButton>
      <p className="dong-bo-note wrap-text">Máy khác: nhận dữ liệu của doanh nghiệp bằng mã mời.</p>
    </>
  );
}

/**
 * A phone the business took back: its data is gone; what it had not sent, and what the server had
 * refused, stays listed for the owner to read.
 */
function DaThuHoi({ state }: { state: SyncState }) {
  const [refused, setRefused] = useState<RefusedChange[]>([]);
  useEffect(() => {
    let live = true;
    void loadSyncService()
      .then((service) => service.refused())
      .then(
        (r) => live && setRefused(r),
        (e: unknown) => debugPrint(`Lỗi đọc thay đổi bị từ chối: ${describeError(e)}`),
      );
    return () => {
      live = false;
    };
  }, [state]);
  return (
    <>
      <section className="dong-bo-card" aria-label="Đã thu hồi" role="alert">
        <p className="dong-bo-state dong-bo-error wrap-text" data-testid="da-thu-hoi">
          <IonIcon icon={STATE_ICONS.error} aria-hidden="true" />
          {thuHoiText(state.revokedFrom ?? '')}
        </p>
        <p className="dong-bo-note wrap-text">
          Dữ liệu của doanh nghiệp đã được xóa khỏi máy này. Các thay đổi chưa gửi được giữ lại bên dưới.
        </p>
      </section>
      <DanhSachTuChoi refused={refused} />
    </>
  );
}

/** The changes the server refused (or that a phone taken back had not sent), kept rather than dropped. */
function DanhSachTuChoi({ refused }: { refused: RefusedChange[] }) {
  if (refused.length === 0) return null;
  return (
    <section className="dong-bo-card" aria-label="Thay đổi bị từ chối">
      <h2>Thay đổi bị từ chối</h2>
      <p className="dong-bo-note wrap-text">
        Máy chủ không nhận các thay đổi này; chúng được giữ lại ở đây, không bị bỏ.
      </p>
      <ul className="dong-bo-list">
        {refused.map((r) => (
          <li key={r.id} className="dong-bo-item" data-testid="bi-tu-choi">
            <strong className="wrap-text">{tenTruong(r.table, r.key, r.column)}</strong>
            <p className="wrap-text">Giá trị: {giaTriText(r.column, r.value)}</p>
            <p className="dong-bo-error wrap-text">{r.message}</p>
            <p className="dong-bo-note">Lúc {thoiDiemDongBo(r.refusedAt)}</p>
          </li>
        ))}
      </ul>
    </section>
  );
}

function DaThamGia({ state }: { state: SyncState }) {
  const showMessage = useMessage();
  const [syncing, setSyncing] = useState(false);
  const [conflicts, setConflicts] = useState<StoredConflict[]>([]);
  const [refused, setRefused] = useState<RefusedChange[]>([]);
  const [using, setUsing] = useState<number | null>(null);
  const line = trangThaiDongBo(state, new Date());
  // A round may bring the projects of a site just given.
  const names = tenCongTrinh(useCongTrinh(state.lastSyncAt));

  // The lists follow the state: a round that brought conflicts, or had changes refused, shows them.
  useEffect(() => {
    let live = true;
    void loadSyncService()
      .then((service) => Promise.all([service.conflicts(), service.refused()]))
      .then(
        ([c, r]) => {
          if (!live) return;
          setConflicts(c);
          setRefused(r);
        },
        (e: unknown) => debugPrint(`Lỗi đọc xung đột: ${describeError(e)}`),
      );
    return () => {
      live = false;
    };
  }, [state]);

  const _dongBoNgay = async () => {
    if (syncing) return;
    setSyncing(true);
    try {
      await (await loadSyncService()).syncNow();
      showMessage('Đã đồng bộ', 'success', 2);
    } catch (e) {
      debugPrint(`Lỗi đồng bộ: ${describeError(e)}`);
      showMessage(`Không đồng bộ được: ${thongBaoLoiDongBo(e)}`, 'error', 4);
    } finally {
      setSyncing(false);
    }
  };

  const _dungGiaTri = async (conflict: StoredConflict) => {
    if (using !== null) return;
    setUsing(conflict.id);
    try {
      const service = await loadSyncService();
      await service.useValue(conflict.id);
      showMessage('Đã dùng lại giá trị này', 'success', 2);
      // The value goes up now, so that the other phones have it back too.
      void service.syncNow().catch(() => undefined);
    } catch (e) {
      debugPrint(`Lỗi dùng giá trị: ${describeError(e)}`);
      showMessage(`Không dùng được giá trị này: ${thongBaoLoiDongBo(e)}`, 'error', 4);
    } finally {
      setUsing(null);
    }
  };

  return (
    <>
      <section className="dong-bo-card" aria-label="Doanh nghiệp">
        <h2 data-testid="ten-doanh-nghiep">{state.businessName}</h2>
        <p className="wrap-text">Thiết bị này: {state.deviceName}</p>
        {state.role !== null && (
          <p className="wrap-text" data-testid="vai-tro-may-nay">
            Vai trò: {moTaVaiTro(state.role.role, state.role.sites, names)}
          </p>
        )}
        <p className="dong-bo-note wrap-text">Máy chủ: {state.server}</p>
      </section>

      <section className="dong-bo-card" aria-label="Trạng thái đồng bộ">
        {line !== null && (
          <p className={`dong-bo-state dong-bo-${line.kind} wrap-text`} data-testid="dong-bo-trang-thai">
            <IonIcon icon={STATE_ICONS[line.kind]} aria-hidden="true" />
            {line.text}
          </p>
        )}
        {state.needsUpdate && (
          <p className="wrap-text">
            Máy chủ cần phiên bản ứng dụng mới hơn. Các thay đổi trên máy này được giữ lại và gửi đi sau khi
            cập nhật.
          </p>
        )}
        {state.offline && (
          <p className="wrap-text">
            Không kết nối được máy chủ. Các thay đổi được giữ trên máy và tự gửi khi có mạng.
          </p>
        )}
        {state.pending > 0 && !state.offline && (
          <p className="dong-bo-note wrap-text">{state.pending} thay đổi chờ gửi lên máy chủ.</p>
        )}
        <IonButton expand="block" disabled={syncing} onClick={() => void _dongBoNgay()}>
          <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
          Đồng bộ ngay
          {syncing && <IonSpinner slot="end" name="crescent" />}
        </IonButton>
        {syncing && (
          <p className="dong-bo-progress" role="status">
            Đang đồng bộ…
          </p>
        )}
      </section>

      {conflicts.length > 0 && (
        <section className="dong-bo-card" aria-label="Xung đột đồng bộ">
          <h2>Xung đột đồng bộ</h2>
          <p className="dong-bo-note wrap-text">
            Hai máy sửa cùng một chỗ: giá trị ghi sau được giữ. Đây là các giá trị đã bị thay; "Dùng giá trị
            này" đưa giá trị đó trở lại trên mọi máy.
          </p>
          <ul className="dong-bo-list">
            {conflicts.map((c) => (
              <li key={c.id} className="dong-bo-item" data-testid="xung-dot">
                <strong className="wrap-text">{tenTruong(c.table, c.key, c.column)}</strong>
                <p className="wrap-text" data-testid="gia-tri-mat">
                  Giá trị bị thay: {giaTriText(c.column, c.lostValue)}
                </p>
                <p className="dong-bo-note wrap-text">{tuThietBi(c.lostDeviceName, c.lostHlc)}</p>
                <p className="wrap-text" data-testid="gia-tri-giu">
                  Đang dùng: {giaTriText(c.column, c.keptValue)}
                </p>
                <IonButton
                  size="small"
                  fill="outline"
                  disabled={using !== null}
                  onClick={() => void _dungGiaTri(c)}
                >
                  Dùng giá trị này
                  {using === c.id && <IonSpinner slot="end" name="crescent" />}
                </IonButton>
              </li>
            ))}
          </ul>
        </section>
      )}

      <DanhSachTuChoi refused={refused} />

      {state.isOwner && <ThietBi state={state} />}
    </>
  );
}

/**
 * One device on the owner's list: its name, role and last sync (marked when not seen for 30
 * days); for another device not taken back, "Đổi vai trò", "Giao quyền chủ doanh nghiệp" (this
 * phone then takes the role chosen for it) and "Thu hồi thiết bị".
 */
function ThietBiItem({
  device: d,
  self,
  names,
  busy,
  onRoles,
  onRevoke,
}: {
  device: DeviceInfo;
  self: boolean;
  names: ReadonlyMap<number, string>;
  busy: boolean;
  onRoles: (changes: RolesRequest['changes'], done: string) => Promise<boolean>;
  onRevoke: (device: DeviceInfo) => Promise<void>;
}) {
  const [editing, setEditing] = useState<'role' | 'handOver' | null>(null);
  const [choice, setChoice] = useState<RoleChoice>({ role: d.role, sites: d.sites });
  const selfId = useSelfId();
  const open = (what: 'role' | 'handOver') => {
    setChoice(what === 'role' ? { role: d.role, sites: d.sites } : { role: 'ke_toan', sites: [] });
    setEditing(what);
  };
  const _save = async () => {
    const changes: RolesRequest['changes'] =
      editing === 'role'
        ? [{ deviceId: d.id, ...choice }]
        : [
            { deviceId: d.id, role: 'chu_doanh_nghiep', sites: [] },
            { deviceId: selfId, ...choice },
          ];
    const done =
      editing === 'role' ? `Đã đổi vai trò của ${d.name}` : `Đã giao quyền chủ doanh nghiệp cho ${d.name}`;
    if (await onRoles(changes, done)) setEditing(null);
  };
  return (
    <li className="dong-bo-item" data-testid="thiet-bi">
      <strong className="wrap-text">
        {d.name}
        {self ? ' (máy này)' : ''}
      </strong>
      <p className="wrap-text" data-testid="vai-tro">
        {moTaVaiTro(d.role, d.sites, names)}
      </p>
      <p className="dong-bo-note wrap-text">
        {d.revoked
          ? 'Đã thu hồi'
          : d.lastSyncAt === null
            ? 'Chưa đồng bộ'
            : `Đồng bộ lần cuối: ${thoiDiemDongBo(d.lastSyncAt)}`}
      </p>
      {!d.revoked && d.inactive && (
        <p className="dong-bo-inactive wrap-text" data-testid="khong-hoat-dong">
          Không thấy đồng bộ từ 30 ngày trở lên
        </p>
      )}
      {!self && !d.revoked && editing === null && (
        <div className="dong-bo-actions">
          <IonButton size="small" fill="outline" disabled={busy} onClick={() => open('role')}>
            Đổi vai trò
          </IonButton>
          {!d.isOwner && (
            <IonButton size="small" fill="outline" disabled={busy} onClick={() => open('handOver')}>
              Giao quyền chủ doanh nghiệp
            </IonButton>
          )}
          {!d.isOwner && (
            <IonButton
              size="small"
              fill="outline"
              color="danger"
              disabled={busy}
              onClick={() => void onRevoke(d)}
            >
              Thu hồi thiết bị
            </IonButton>
          )}
        </div>
      )}
      {editing !== null && (
        <div className="dong-bo-edit">
          {editing === 'handOver' && (
            <p className="wrap-text">
              {d.name} sẽ là Chủ doanh nghiệp. Chọn vai trò của máy này sau khi giao:
            </p>
          )}
          <ChonVaiTro
            roles={
              editing === 'role'
                ? ['chu_doanh_nghiep', 'ke_toan', 'chi_huy_truong']
                : ['ke_toan', 'chi_huy_truong']
            }
            value={choice}
            onChange={setChoice}
          />
          <div className="dong-bo-actions">
            <IonButton size="small" disabled={busy || !duVaiTro(choice)} onClick={() => void _save()}>
              {editing === 'role' ? 'Lưu' : 'Giao quyền'}
            </IonButton>
            <IonButton
              size="small"
              fill="clear"
              color="medium"
              disabled={busy}
              onClick={() => setEditing(null)}
            >
              Hủy
            </IonButton>
          </div>
        </div>
      )}
    </li>
  );
}

/** This phone's device id, for a hand-over that names it. */
function useSelfId(): string {
  const state = useSyncStatus();
  return state?.deviceId ?? '';
}

/** The owner's part: the devices of the business, a new one invited, the server's latest backup. */
function ThietBi({ state }: { state: SyncState }) {
  const showMessage = useMessage();
  const [inviting, setInviting] = useState(false);
  const [devices, setDevices] = useState<DeviceInfo[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [busy, setBusy] = useState(false);
  const names = tenCongTrinh(useCongTrinh(state.lastSyncAt));
  const confirm = useConfirm();

  /** Roles given together (a hand-over names two devices); the list as the server has it after. */
  const _roles = async (changes: RolesRequest['changes'], done: string) => {
    if (busy) return false;
    setBusy(true);
    try {
      const service = await loadSyncService();
      setDevices(await service.setRoles(changes));
      showMessage(done, 'success', 2);
      // This phone's own role may have changed: a round brings it, and its data with it.
      void service.syncNow().catch(() => undefined);
      return true;
    } catch (e) {
      debugPrint(`Lỗi đổi vai trò: ${describeError(e)}`);
      showMessage(`Không đổi được vai trò: ${thongBaoLoiDongBo(e)}`, 'error', 4);
      return false;
    } finally {
      setBusy(false);
    }
  };

  const _revoke = async (device: DeviceInfo) => {
    if (busy) return;
    const sure = await confirm(
      'Thu hồi thiết bị?',
      `${device.name} sẽ không đồng bộ được nữa; dữ liệu của doanh nghiệp trên máy đó bị xóa ở lần đồng bộ tới.`,
      'Thu hồi',
    );
    if (sure !== true) return;
    setBusy(true);
    try {
      await (await loadSyncService()).revoke(device.id);
      showMessage(`Đã thu hồi ${device.name}`, 'success', 2);
      await _load();
    } catch (e) {
      debugPrint(`Lỗi thu hồi thiết bị: ${describeError(e)}`);
      showMessage(`Không thu hồi được thiết bị: ${thongBaoLoiDongBo(e)}`, 'error', 4);
    } finally {
      setBusy(false);
    }
  };

  const _load = useCallback(
    () =>
      loadSyncService()
        .then((service) => service.devices())
        .then(
          (list) => {
            setDevices(list);
            setError(null);
          },
          (e: unknown) => {
            debugPrint(`Lỗi đọc thiết bị: ${describeError(e)}`);
            setError(thongBaoLoiDongBo(e));
          },
        ),
    [],
  );

  // Read again after each round: a device that joined or synced meanwhile shows.
  const lastSync = state.lastSyncAt;
  useEffect(() => {
    void _load();
  }, [_load, lastSync]);

  const _taiSaoLuu = async () => {
    if (downloading) return;
    setDownloading(true);
    try {
      const bytes = await (await loadSyncService()).latestBackup();
      const file = new File([bytes as BlobPart], tenTepSaoLuuMayChu(new Date()), {
        type: 'application/vnd.sqlite3',
      });
      const outcome = await shareOrDownload(file, 'Bản sao lưu của doanh nghiệp');
      if (outcome !== 'cancelled') showMessage(`Đã tải bản sao lưu ${file.name}`, 'success', 2);
    } catch (e) {
      debugPrint(`Lỗi tải bản sao lưu: ${describeError(e)}`);
      showMessage(`Không tải được bản sao lưu: ${thongBaoLoiDongBo(e)}`, 'error', 4);
    } finally {
      setDownloading(false);
    }
  };

  return (
    <section className="dong-bo-card" aria-label="Thiết bị">
      <h2>Thiết bị</h2>
      {inviting ? (
        <MoiThietBi onClose={() => setInviting(false)} />
      ) : (
        <IonButton expand="block" fill="outline" onClick={() => setInviting(true)}>
          Thêm thiết bị
        </IonButton>
      )}
      {error !== null ? (
        <p className="dong-bo-error wrap-text">Không đọc được danh sách thiết bị: {error}</p>
      ) : devices === null ? (
        <IonSpinner name="crescent" />
      ) : (
        <ul className="dong-bo-list">
          {devices.map((d) => (
            <ThietBiItem
              key={d.id}
              device={d}
              self={d.id === state.deviceId}
              names={names}
              busy={busy}
              onRoles={_roles}
              onRevoke={_revoke}
            />
          ))}
        </ul>
      )}
      <IonButton expand="block" fill="clear" disabled={downloading} onClick={() => void _taiSaoLuu()}>
        <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        Tải bản sao lưu mới nhất
        {downloading && <IonSpinner slot="end" name="crescent" />}
      </IonButton>
      <p className="dong-bo-note wrap-text">
        Máy chủ giữ mỗi ngày một bản sao lưu của doanh nghiệp; mở nó bằng "Sao lưu dữ liệu" › "Khôi phục từ
        bản sao lưu".
      </p>
    </section>
  );
}
