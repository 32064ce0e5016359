/*
 * Holds an income/expense category, an id and a name, and converts it to and from its row; the id
 * is null for a record built without one.
 */
import type { RowMap } from '../db/types';
import { readOptionalInt, readText } from './row_readers';

export interface DanhMucThuChiFields {
  id?: number | null;
  ten: string;
}

/** An income/expense category (table `danh_muc_thu_chi`). */
export class DanhMucThuChi {
  id: number | null;
  ten: string;

  constructor(fields: DanhMucThuChiFields) {
    this.id = fields.id ?? null;
    this.ten = fields.ten;
  }

  static fromMap(row: RowMap): DanhMucThuChi {
    return new DanhMucThuChi({ id: readOptionalInt(row, 'id'), ten: readText(row, 'ten') });
  }

  toMap(): RowMap {
    return { id: this.id, ten: this.ten };
  }

  /**
   * Identity only, even when id and name agree.
   */
  equals(other: unknown): boolean {
    return this === other;
  }
}
