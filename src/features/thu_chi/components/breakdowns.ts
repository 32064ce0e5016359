import type { ThuChi } from '../../../data/models/thu_chi';
import type { NhomThuChi } from '../../../data/models/thu_chi_tong_quan';
import type { ThuChiService } from '../../../services/thu_chi_service';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { RowWindow } from '../../../ui/row_window';

/** A section's breakdown as read: its groups with their totals, and each group's entries by window. */
export interface Breakdown {
  groups: readonly NhomThuChi[];
  entries: readonly RowWindow<ThuChi>[];
}

/** The groups of a section (a project's, or with null the company's); entries come as they are drawn. */
export async function readBreakdown(service: ThuChiService, idCongTrinh: number | null): Promise<Breakdown> {
  const groups = await service.getNhomThuChi(idCongTrinh);
  return {
    groups,
    entries: groups.map(
      (group) =>
        new RowWindow(group.soLuong, (offset, limit) =>
          service.getThuChiTrongNhom(idCongTrinh, group.danhMucThuChi?.id ?? null, offset, limit),
        ),
    ),
  };
}

/**
 * The breakdowns of the sections of one load of the company screen, read when a section is first
 * unfolded (those unfolded when the screen loads again are read with the load, so that nothing
 * folds up and the list keeps its place).
 */
export class Breakdowns {
  // Replaced, never changed, whenever a breakdown arrives: a screen tells a new one by identity.
  private read: ReadonlyMap<string, Breakdown> = new Map();
  private readonly reading = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly service: ThuChiService) {}

  /** Reads these sections' breakdowns, by key and project id (null: the company's). */
  async preload(sections: readonly (readonly [key: string, idCongTrinh: number | null])[]): Promise<this> {
    const read = await Promise.all(sections.map(([, id]) => readBreakdown(this.service, id)));
    this.read = new Map([...this.read, ...sections.map(([key], i) => [key, read[i]!] as const)]);
    return this;
  }

  /** The breakdowns read so far, by section key. */
  readonly shown = (): ReadonlyMap<string, Breakdown> => this.read;

  /** Starts reading a section's breakdown unless it is read or on its way. */
  want(key: string, idCongTrinh: number | null): void {
    if (this.read.has(key) || this.reading.has(key)) return;
    this.reading.add(key);
    readBreakdown(this.service, idCongTrinh).then(
      (breakdown) => {
        this.reading.delete(key);
        this.read = new Map([...this.read, [key, breakdown]]);
        for (const listener of this.listeners) listener();
      },
      (error: unknown) => {
        this.reading.delete(key);
        debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
      },
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
