import { format } from 'date-fns';
import { useEffect, useState, type ReactNode } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { BangLuongService } from '../../../services/bang_luong_service';
import './co_mat_noi_khac.css';

/** Per employee: the other project where the employee is already present, per half day. */
export type CoMatNoiKhac = ReadonlyMap<number, { sang: string | null; chieu: string | null }>;

const NONE: CoMatNoiKhac = new Map();

/**
 * The employees of this project's assignments already present on `day` on another project, read
 * again whenever the project or the day changes (the latest read wins; a failed one marks nobody).
 * `read` is the read of this project and day, once it has come (undefined before).
 */
export function useCoMatNoiKhac(
  idCongTrinh: number | null,
  day: Date,
): { map: CoMatNoiKhac; read: CoMatNoiKhac | undefined } {
  const ngay = format(day, 'yyyy-MM-dd');
  const [read, setRead] = useState<{ key: string; map: CoMatNoiKhac }>({ key: '', map: NONE });
  const key = `${idCongTrinh}|${ngay}`;
  useEffect(() => {
    if (idCongTrinh === null) return;
    let current = true;
    new BangLuongService().buoiCoMatNoiKhac(idCongTrinh, ngay).then(
      (map) => {
        if (current) setRead({ key, map });
      },
      (error: unknown) => debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`),
    );
    return () => {
      current = false;
    };
  }, [idCongTrinh, ngay, key]);
  // A read of another project or day says nothing about this one.
  return read.key === key ? { map: read.map, read: read.map } : { map: NONE, read: undefined };
}

/** The lines of the mark: one per project, "cả ngày" when both half days are on the same one. */
export function coMatNoiKhacLines(noiKhac: { sang: string | null; chieu: string | null }): string[] {
  const { sang, chieu } = noiKhac;
  if (sang !== null && sang === chieu) return [`Đã có mặt cả ngày ở ${sang}`];
  return [
    ...(sang === null ? [] : [`Đã có mặt buổi sáng ở ${sang}`]),
    ...(chieu === null ? [] : [`Đã có mặt buổi chiều ở ${chieu}`]),
  ];
}

/**
 * An attendance card, in orange with a line naming the other project when its employee is already
 * present there in that half day. Only a warning: the card's choices and "Lưu" work as ever.
 */
export function CoMatNoiKhacCard({
  noiKhac,
  children,
}: {
  noiKhac: { sang: string | null; chieu: string | null } | undefined;
  children: ReactNode;
}) {
  const lines = noiKhac === undefined ? [] : coMatNoiKhacLines(noiKhac);
  // The same element either way, so that the card inside keeps its state when the mark comes.
  return (
    <div
      className={lines.length === 0 ? undefined : 'co-mat-noi-khac'}
      data-testid={lines.length === 0 ? undefined : 'co-mat-noi-khac'}
    >
      {children}
      {lines.length > 0 && (
        <div className="co-mat-noi-khac-text" role="note">
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
      )}
    </div>
  );
}
