import { format } from 'date-fns';
import { ChamCong } from '../data/models/cham_cong';
import type { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import { ChamCongRepository } from '../data/repositories/cham_cong_repository';
import { CongTrinhService } from '../services/cong_trinh_service';
import { NhanVienCongTrinhService } from '../services/nhan_vien_cong_trinh_service';

/** One item of the project chooser. */
export interface CongTrinhChoice {
  id: number;
  ten: string;
}

/** One project's attendance on one day: assignment id → its record, in insertion order. */
export type ChamCongMap = Map<number, ChamCong>;

/**
 * What the attendance screens ask of the database. Holds no screen state and sends no
 * notifications: the screens redraw after each call they make. Nothing is caught here.
 */
export class ChamCongController {
  private readonly repository = new ChamCongRepository();
  private readonly congTrinhService = new CongTrinhService();
  private readonly nhanVienCongTrinhService = new NhanVienCongTrinhService();
  // The save running now (or settled). A save started meanwhile waits for it, so two presses of
  // "Lưu" never have two writes in flight and the second finds the ids the first one stored.
  private saving: Promise<unknown> = Promise.resolve();

  /** The projects in the project list's order, newest start date first. */
  async loadDsCongTrinh(): Promise<CongTrinhChoice[]> {
    const list = await this.congTrinhService.getDanhSachCongTrinh();
    return list.flatMap((congTrinh) =>
      congTrinh.id === null ? [] : [{ id: congTrinh.id, ten: congTrinh.ten }],
    );
  }

  /** Every assignment of the project, whatever its dates, with its employee and project. */
  loadDsNhanVien(idCongTrinh: number): Promise<NhanVienCongTrinh[]> {
    return this.nhanVienCongTrinhService.getByCongTrinh(idCongTrinh);
  }

  /**
   * A blank entry per assignment in list order, then the rows stored for the day put over them:
   * a stored row takes its assignment's place, one of an assignment not in the list goes last,
   * and of two rows of one assignment the later one stays.
   */
  async loadChamCong(
    idCongTrinh: number,
    ngay: Date,
    dsNhanVien: readonly NhanVienCongTrinh[],
  ): Promise<ChamCongMap> {
    const ngayText = format(ngay, 'yyyy-MM-dd');
    const map: ChamCongMap = new Map();
    for (const nhanVienCongTrinh of dsNhanVien) {
      // Every assignment read from the database has an id.
      if (nhanVienCongTrinh.id === null) continue;
      map.set(
        nhanVienCongTrinh.id,
        new ChamCong({ id_nhan_vien_cong_trinh: nhanVienCongTrinh.id, ngay: ngayText }),
      );
    }
    for (const chamCong of await this.repository.getChamCongByDate(idCongTrinh, ngayText)) {
      map.set(chamCong.id_nhan_vien_cong_trinh, chamCong);
    }
    return map;
  }

  /**
   * Writes every entry in map order, in one transaction: a new one is inserted, a stored one
   * rewritten. All are stored or, when one write fails, none, and the save fails with its error.
   * Only once all are stored does each new entry keep the id it got, so the next save of the same
   * map updates it; after a failed save the map is as it was, and the next one inserts again.
   */
  save(map: ChamCongMap): Promise<void> {
    const run = this.saving.then(async () => {
      const chamCongs = [...map.values()];
      const ids = await this.repository.saveAll(chamCongs);
      chamCongs.forEach((chamCong, i) => {
        chamCong.id = ids[i] ?? chamCong.id;
      });
    });
    this.saving = run.catch(() => undefined);
    return run;
  }

  /** Every attendance row of the project with its assignment and employee, in the database's order. */
  loadChamCongKetQua(idCongTrinh: number): Promise<ChamCong[]> {
    return this.repository.getChamCong(idCongTrinh);
  }

  /** How many days the results show, with the first `limit` of them, newest first. */
  loadNgayKetQuaDau(idCongTrinh: number, limit: number): Promise<{ count: number; days: string[] }> {
    return this.repository.getNgayDau(idCongTrinh, limit);
  }

  /** A window of the results' days, newest first. */
  loadNgayKetQua(idCongTrinh: number, offset: number, limit: number): Promise<string[]> {
    return this.repository.getNgay(idCongTrinh, offset, limit);
  }

  /** One day's rows of the results, in the order its card lists them. */
  loadChamCongNgay(idCongTrinh: number, ngay: string): Promise<ChamCong[]> {
    return this.repository.getChamCongNgay(idCongTrinh, ngay);
  }
}
