import type { ReactNode } from 'react';
import type { ThuChi } from '../../../data/models/thu_chi';
import { useWindowRow, type RowWindow } from '../../../ui/row_window';
import type { Breakdown } from './breakdowns';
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

/** An entry of a group, read with its page when it is first drawn; a blank box of its size until then. */
function WindowedEntry({
  entries,
  index,
  onChanged,
}: {
  entries: RowWindow<ThuChi>;
  index: number;
  onChanged: () => void;
}) {
  const thuChi = useWindowRow(entries, index);
  return thuChi === undefined ? (
    <div className="thu-chi-item thu-chi-item-reading" aria-busy="true" />
  ) : (
    <ThuChiItem thuChi={thuChi} onChanged={onChanged} />
  );
}

/**
 * The bars and entries of a breakdown: each category group with its entries, then, only when
 * there are any, the entries without a known category under "Khác". Entries are read by window
 * as they come into view.
 */
export function breakdownRows({
  keyPrefix,
  breakdown,
  format,
  onChanged,
  barClass,
  khacClass,
  rowClass = '',
}: {
  keyPrefix: string;
  breakdown: Breakdown;
  format: MoneyFormat;
  onChanged: () => void;
  barClass: string;
  khacClass: string;
  /** Added to every row's box (a section's card sides). */
  rowClass?: string;
}): ScreenRow[] {
  const rows: ScreenRow[] = [];
  breakdown.groups.forEach((group, g) => {
    const entries = breakdown.entries[g]!;
    const danhMuc = group.danhMucThuChi;
    const id = danhMuc === null ? 'khac' : `dm${danhMuc.id}`;
    const amount = format(group.conLai);
    const ten = danhMuc === null ? 'Khác' : danhMuc.ten;
    const className = danhMuc === null ? khacClass : barClass;
    rows.push({
      key: `${keyPrefix}/${id}`,
      render: () => (
        <div className={rowClass}>
          <Bar className={className} ten={ten} amount={amount} />
        </div>
      ),
    });
    for (let index = 0; index < group.soLuong; index++) {
      rows.push({
        key: `${keyPrefix}/${id}/${index}`,
        render: () => (
          <div className={rowClass}>
            <WindowedEntry entries={entries} index={index} onChanged={onChanged} />
          </div>
        ),
      });
    }
  });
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
