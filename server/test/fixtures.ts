import { SCHEMA_VERSION } from '../../src/data/db/schema';
import {
  SYNC_PROTOCOL_VERSION,
  type FieldChange,
  type JoinedDevice,
  type RoleChoice,
  type Snapshot,
  type SyncValue,
} from '../../src/sync/protocol';
import type { DeviceContext } from '../services/accounts';
import { makeServices, type ServiceOptions, type Services } from '../services/services';
import { migrateStore } from '../store/migrations';
import { openPgliteStore } from '../store/pglite_store';
import type { Store } from '../store/store';

/** A clock the test sets: starts at `start` and moves only when told. */
export function setClock(start: string) {
  let now = Date.parse(start);
  const clock = () => now;
  return Object.assign(clock, {
    set: (at: string) => void (now = Date.parse(at)),
    advance: (ms: number) => void (now += ms),
  });
}

/** A server that hosts many businesses: the suites that share one server make one per test. */
export const MANY: ServiceOptions = { openSignup: true };

/**
 * A migrated store in memory, with the services over it on a set clock; a server of one business
 * unless `options` open it to more.
 */
export async function testServer(
  start = '2026-03-10T02:30:00Z',
  options: ServiceOptions = {},
): Promise<{
  store: Store;
  services: Services;
  clock: ReturnType<typeof setClock>;
}> {
  const store = await openPgliteStore(null);
  await migrateStore(store);
  const clock = setClock(start);
  return { store, services: makeServices(store, clock, options), clock };
}

/** A clock reading as the protocol writes it. */
export function hlc(ms: number, counter: number, device: string): string {
  return `${String(ms).padStart(15, '0')}-${counter.toString(16).padStart(6, '0')}-${device}`;
}

export function ctxOf(joined: JoinedDevice): DeviceContext {
  return {
    deviceId: joined.deviceId,
    businessId: joined.businessId,
    isOwner: joined.isOwner,
    role: joined.role,
  };
}

export function tokenOf(joined: JoinedDevice): string {
  return `Bearer ${joined.deviceId}.${joined.deviceSecret}`;
}

/** A small first state: a project, an employee, an assignment and two days of attendance. */
export function smallSnapshot(): Snapshot {
  return {
    schemaVersion: SCHEMA_VERSION,
    tables: {
      cong_trinh: {
        columns: ['id', 'ten', 'dia_chi', 'mo_ta', 'ngay_bat_dau', 'ngay_ket_thuc'],
        rows: [[1, 'Nhà anh Tâm', 'Thủ Đức', null, '2026-01-05', null]],
      },
      nhan_vien: {
        columns: ['id', 'ho_ten', 'email', 'so_dien_thoai', 'hinh_anh', 'dia_chi', 'ngay_sinh', 'user_id'],
        rows: [[1, 'Nguyễn Văn Bình', null, '0901234567', null, null, null, null]],
      },
      nhan_vien_cong_trinh: {
        columns: ['id', 'idNhanVien', 'idCongTrinh', 'ngayBatDau', 'ngayKetThuc', 'vaiTro'],
        rows: [[1, 1, 1, '2026-01-05', null, 'Thợ chính']],
      },
      cham_cong: {
        columns: [
          'id',
          'id_nhan_vien_cong_trinh',
          'ngay',
          'trang_thai_sang',
          'trang_thai_chieu',
          'tang_ca_bat_dau',
          'tang_ca_ket_thuc',
          'ghi_chu',
          'ngay_tao',
        ],
        rows: [
          [7, 1, '2026-03-02', 1, 1, null, null, null, '2026-03-02T17:00:00'],
          [8, 1, '2026-03-03', 1, 0, '17:00', '19:00', 'Đổ bê tông', '2026-03-03T17:00:00'],
        ],
      },
      thong_so_luong: { columns: ['khoa', 'giaTri'], rows: [['gioMoiCong', 8]] },
    },
  };
}

export async function createBusiness(services: Services, snapshot: Snapshot = smallSnapshot()) {
  return services.accounts.createBusiness({
    protocol: SYNC_PROTOCOL_VERSION,
    businessName: 'Xây dựng Minh Phát',
    deviceName: 'Điện thoại chủ',
    snapshot,
  });
}

/** A device joined to the owner's business through a fresh invitation. */
export async function joinDevice(
  services: Services,
  owner: JoinedDevice,
  deviceName = 'Điện thoại đội trưởng',
  role?: RoleChoice,
) {
  const invitation = await services.accounts.createInvitation(ctxOf(owner), role);
  return services.accounts.join({
    protocol: SYNC_PROTOCOL_VERSION,
    code: invitation.code,
    deviceName,
    schemaVersion: SCHEMA_VERSION,
  });
}

export function change(
  table: string,
  key: string,
  column: string,
  value: SyncValue,
  at: string,
  prev: string | null = null,
): FieldChange {
  return { table, key, column, value, hlc: at, prev };
}

/** The changes that insert a row: `_deleted` 0 and each column given, at one clock reading. */
export function insertRow(
  table: string,
  key: string,
  row: Record<string, SyncValue>,
  at: string,
): FieldChange[] {
  return [
    change(table, key, '_deleted', 0, at),
    ...Object.entries(row).map(([c, v]) => change(table, key, c, v, at)),
  ];
}

export async function push(services: Services, device: JoinedDevice, changes: FieldChange[]) {
  return services.sync.push(ctxOf(device), { schemaVersion: SCHEMA_VERSION, changes });
}

/** The rows of one table in the business's merged state, as a joining phone gets them, by key. */
export async function rowsOf(services: Services, businessId: string, table: string) {
  const { snapshot } = await services.accounts.currentState(businessId);
  const content = snapshot.tables[table]!;
  return content.rows.map((row) => Object.fromEntries(content.columns.map((c, i) => [c, row[i]])));
}
