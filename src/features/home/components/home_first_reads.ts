import { askCounts } from '../../../controllers/thong_ke_controller';
import { writesSent } from '../../../data/db/database';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import type { NhatKyViewModel } from '../../../data/models/nhat_ky_view_model';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { SaoLuuService } from '../../../services/sao_luu_service';

/** Projects in the home screen's "Dự án" section. */
export const SO_DU_AN = 3;
/** Entries in its "Nhật ký gần đây" section. */
export const SO_NHAT_KY = 5;

/** What the home screen reads when it is first drawn, each as the promise of its answer. */
interface FirstReads {
  /** The grid's ten counts, in the controller's order. */
  counts: readonly Promise<number>[];
  duAn: Promise<CongTrinh[]>;
  nhatKy: Promise<NhatKyViewModel[]>;
  /** Whether the "Sao lưu dữ liệu" tile wears its reminder. */
  nhacSaoLuu: Promise<boolean>;
}

let first: { writes: number; reads: Partial<FirstReads> } | null = null;

/** `answer`, with its failure left to whoever takes it (none is reported while nobody has). */
function kept<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

/**
 * Sends the home screen's first reads as soon as the database is open, before the first frame is
 * drawn: the worker answers them while the page draws, and the home screen, once mounted, takes
 * the answers (or waits for the rest) instead of asking again. The counts go first: the start-up
 * is over once they are shown. Nothing is written.
 */
export function askHomeFirstReads(): void {
  const reads: FirstReads = {
    counts: askCounts(null),
    duAn: kept(new CongTrinhService().getCongTrinhGanDay(SO_DU_AN)),
    nhatKy: kept(new NhatKyService().getNhatKyGanDay(SO_NHAT_KY)),
    nhacSaoLuu: kept(new SaoLuuService().canNhacSaoLuu()),
  };
  first = { writes: writesSent(), reads };
}

/**
 * The answer asked for by `askHomeFirstReads`, once: a second take, or any take once something may
 * have been written since they were asked, gets null and reads for itself.
 */
function take<K extends keyof FirstReads>(key: K): FirstReads[K] | null {
  if (first === null) return null;
  if (writesSent() !== first.writes) {
    first = null;
    return null;
  }
  const answer = first.reads[key];
  delete first.reads[key];
  return answer ?? null;
}

/** The grid's first counts for `loadCountsFrom`, or null when the first load must read them. */
export function takeFirstCounts(): readonly Promise<number>[] | null {
  return take('counts');
}

/** The projects of the "Dự án" section: the answer asked at start-up, else read now. */
export function readDuAn(service: CongTrinhService): Promise<CongTrinh[]> {
  return take('duAn') ?? service.getCongTrinhGanDay(SO_DU_AN);
}

/** The entries of "Nhật ký gần đây": the answer asked at start-up, else read now. */
export function readNhatKy(service: NhatKyService): Promise<NhatKyViewModel[]> {
  return take('nhatKy') ?? service.getNhatKyGanDay(SO_NHAT_KY);
}

/** Whether the backup tile shows its reminder: the answer asked at start-up, else read now. */
export function readNhacSaoLuu(): Promise<boolean> {
  return take('nhacSaoLuu') ?? new SaoLuuService().canNhacSaoLuu();
}
