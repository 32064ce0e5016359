import type { ReactNode } from 'react';
import type { ThuChi } from '../../../data/models/thu_chi';
import type { ThuChiDanhMucViewModel, ThuChiKhacViewModel } from '../../../data/models/thu_chi_view_model';
import { ThuChiItem } from './ThuChiItem';

/**
 * One row of an income/expense screen's list. The screens draw their summary, bars and entries as
 * one list of rows, so that only the rows on screen are drawn, also inside an unfolded section of
 * thousands of entries.
 */
export interface ScreenRow {
  key: string;
  render: () => ReactNode;
}

export type MoneyFormat = (amount: number) => string;

/** A category or "Khác" bar across the width: the name in bold at the left, the balance at the right. */
function Bar({ className, ten, amount }: { className: string; ten: string; amount: string }) {
  return (
    <div className={`thu-chi-bar ${className}`}>
      <span className="thu-chi-bar-name">{ten}</span>
      <span className="thu-chi-bar-amount">{amount}</span>
    </div>
  );
}

/**
 * The bars and entries of a breakdown: each category group with its entries, then, only when
 * there are any, the entries without a known category under "Khác".
 */
export function breakdownRows({
  keyPrefix,
  thuChiDanhMucs,
  thuChiKhacs,
  format,
  onChanged,
  barClass,
  khacClass,
  rowClass = '',
}: {
  keyPrefix: string;
  thuChiDanhMucs: readonly ThuChiDanhMucViewModel[];
  thuChiKhacs: ThuChiKhacViewModel;
  format: MoneyFormat;
  onChanged: () => void;
  barClass: string;
  khacClass: string;
  /** Added to every row's box (a section's card sides). */
  rowClass?: string;
}): ScreenRow[] {
  const rows: ScreenRow[] = [];
  const group = (id: string, ten: string, className: string, conLai: number, entries: readonly ThuChi[]) => {
    const amount = format(conLai);
    rows.push({
      key: `${keyPrefix}/${id}`,
      render: () => (
        <div className={rowClass}>
          <Bar className={className} ten={ten} amount={amount} />
        </div>
      ),
    });
    entries.forEach((thuChi, index) => {
      rows.push({
        key: `${keyPrefix}/${id}/${thuChi.id ?? `i${index}`}`,
        render: () => (
          <div className={rowClass}>
            <ThuChiItem thuChi={thuChi} onChanged={onChanged} />
          </div>
        ),
      });
    });
  };
  for (const g of thuChiDanhMucs) {
    group(`dm${g.danhMucThuChi.id}`, g.danhMucThuChi.ten, barClass, g.conLai, g.thuchis ?? []);
  }
  const khac = thuChiKhacs.thuchis ?? [];
  if (khac.length > 0) group('khac', 'Khác', khacClass, thuChiKhacs.conLai, khac);
  return rows;
}

/**
 * A foldable section of the company screen: its header (title at the left, balance in bold blue
 * at the right) and, while unfolded, its breakdown; then the card's lower edge.
 */
export function sectionRows({
  key,
  title,
  conLai,
  expanded,
  onToggle,
  breakdown,
}: {
  key: string;
  title: string;
  conLai: string;
  expanded: boolean;
  onToggle: () => void;
  breakdown: () => ScreenRow[];
}): ScreenRow[] {
  return [
    {
      key: `${key}/header`,
      render: () => (
        <div className="thu-chi-section-top">
          <button
            type="button"
            className="thu-chi-section-header"
            aria-expanded={expanded}
            onClick={onToggle}
          >
            <span className="thu-chi-section-title">{title}</span>
            <span className="thu-chi-section-amount">{conLai}</span>
            <span className={`thu-chi-section-chevron${expanded ? ' open' : ''}`} aria-hidden="true" />
          </button>
        </div>
      ),
    },
    ...(expanded ? breakdown() : []),
    { key: `${key}/end`, render: () => <div className="thu-chi-section-end" /> },
  ];
}
