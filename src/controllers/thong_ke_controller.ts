import { debugPrint, describeError } from '../platform/debug_log';
import { ThongKeService } from '../services/thong_ke_service';

type Listener = () => void;

/** The fields of the ten counts of a grid. */
export const COUNT_FIELDS = [
  'soLuongCongTrinh',
  'soLuongNhatKy',
  'soLuongNhanVien',
  'soLuongNhanVienCongTrinh',
  'soLuongDMThuChi',
  'soLuongCoBan',
  'soLuongUngLuong',
  'soLuongCoMat',
  'soLanThuChi',
  'soLuongUngLuongCongTrinh',
] as const;

type CountField = (typeof COUNT_FIELDS)[number];

/** The ten counts of a grid in the order they are read, each with the field it is stored in. */
function countReads(s: ThongKeService, id: number | null): [CountField, () => Promise<number>][] {
  return [
    ['soLuongCongTrinh', () => s.getSoLuongCongTrinh()],
    ['soLuongNhatKy', () => s.getSoLuongNhatKy(id)],
    ['soLuongNhanVien', () => s.getSoLuongNhanVien()],
    ['soLuongNhanVienCongTrinh', () => s.getSoLuongNhanVienCongTrinh(id)],
    ['soLuongDMThuChi', () => s.getSoLuongDMThuChi()],
    ['soLuongCoBan', () => s.getSoLuongCoBan()],
    ['soLuongUngLuong', () => s.getSoLuongUngLuong()],
    ['soLuongCoMat', () => s.getSoLuongCoMat(id)],
    ['soLanThuChi', () => s.getSoLanThuChi(id)],
    ['soLuongUngLuongCongTrinh', () => s.getSoLuongUngLuong(id)],
  ];
}

/**
 * The statements of `loadCounts` for `idCongTrinh`, all sent at once instead of one after the
 * other (the worker still runs them in that order, one at a time): their answers, in that order,
 * for `loadCountsFrom`. A failed one is not reported here; it fails where it is taken.
 */
export function askCounts(idCongTrinh: number | null): Promise<number>[] {
  return countReads(new ThongKeService(), idCongTrinh).map(([, read]) => {
    const answer = read();
    answer.catch(() => undefined);
    return answer;
  });
}

/**
 * The ten counts of one statistics grid: the whole database (no project) or one project.
 * Counts are stored one by one as their queries return; listeners hear once, when all ten are in.
 */
export class ThongKeController {
  soLuongCongTrinh = 0;
  soLuongNhatKy = 0;
  soLuongNhanVien = 0;
  soLuongNhanVienCongTrinh = 0;
  soLuongDMThuChi = 0;
  soLuongCoBan = 0;
  soLuongUngLuong = 0;
  soLuongCoMat = 0;
  soLanThuChi = 0;
  soLuongUngLuongCongTrinh = 0;

  private readonly service = new ThongKeService();
  private listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly idCongTrinh: number | null = null) {}

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /**
   * Sequential on purpose: each count waits for the one before. A failed query ends the load
   * with what was stored so far and no notification; the error only goes to the debug log.
   */
  async loadCounts(): Promise<void> {
    await this.store((_, read) => read());
  }

  /**
   * The same load from answers already asked for (`askCounts`, one per count in `loadCounts`'s
   * order): each is stored as it is taken, in that order, and a failed one ends the load as in
   * `loadCounts`.
   */
  async loadCountsFrom(answers: readonly Promise<number>[]): Promise<void> {
    await this.store((i) => answers[i] ?? Promise.reject(new Error(`Thiếu số đếm thứ ${i + 1}`)));
  }

  private async store(
    answer: (index: number, read: () => Promise<number>) => Promise<number>,
  ): Promise<void> {
    const reads = countReads(this.service, this.idCongTrinh);
    try {
      for (const [i, [field, read]] of reads.entries()) this[field] = await answer(i, read);
    } catch (error) {
      debugPrint(`Lỗi load thống kê: ${describeError(error)}`);
      return;
    }
    this.notifyListeners();
  }

  private notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
