/** State of one half day of attendance, stored in `cham_cong` by its code `value`. */
export class TrangThaiChamCong {
  static readonly vang = new TrangThaiChamCong('vang', 0, 'Vắng');
  static readonly coMat = new TrangThaiChamCong('coMat', 1, 'Có mặt');
  static readonly khongXacDinh = new TrangThaiChamCong('khongXacDinh', -1, '-');

  /** All members in declaration order. */
  static readonly values: readonly TrangThaiChamCong[] = Object.freeze([
    TrangThaiChamCong.vang,
    TrangThaiChamCong.coMat,
    TrangThaiChamCong.khongXacDinh,
  ]);

  private constructor(
    readonly name: 'vang' | 'coMat' | 'khongXacDinh',
    readonly value: number,
    readonly label: string,
  ) {}

  /**
   * The state of a stored code. Only 0 and 1 have members of their own; every other code (the schema's
   * 2 for excused leave among them) and no code read as undetermined.
   */
  static fromValue(code: number | null | undefined): TrangThaiChamCong {
    if (code === 0) return TrangThaiChamCong.vang;
    if (code === 1) return TrangThaiChamCong.coMat;
    return TrangThaiChamCong.khongXacDinh;
  }

  toString(): string {
    return `TrangThaiChamCong.${this.name}`;
  }
}
