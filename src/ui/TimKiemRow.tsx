import { business, calendar, cash, person } from 'ionicons/icons';
import { currencyFormat } from '../core/utils/currency_format';
import { DateUtilsCore } from '../core/utils/date_utils';
import { highlightParts, snippetAround } from '../core/utils/tim_kiem_text';
import type { CongTrinh } from '../data/models/cong_trinh';
import type { NhanVien } from '../data/models/nhan_vien';
import type { NhatKy } from '../data/models/nhat_ky';
import type { ThuChi } from '../data/models/thu_chi';
import { usePush } from './navigation';
import './tim_kiem_row.css';

/** One search result: which kind of record, and the record. */
export type TimKiemItem =
  | { nhom: 'congTrinh'; record: CongTrinh }
  | { nhom: 'nhatKy'; record: NhatKy }
  | { nhom: 'nhanVien'; record: NhanVien }
  | { nhom: 'thuChi'; record: ThuChi };

/** A shown text with the parts that match the search words in bold (elements, never markup). */
export function Highlighted({ text, words }: { text: string; words: readonly string[] }) {
  return (
    <>
      {highlightParts(text, words).map((part, i) =>
        part.match ? (
          <strong key={i} className="tim-kiem-match">
            {part.text}
          </strong>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </>
  );
}

interface Lines {
  icon: string;
  title: string;
  subtitle: string;
  /** A third line, not searched: where and when. */
  meta?: string;
  amount?: { text: string; thu: boolean };
}

function linesOf(item: TimKiemItem, words: readonly string[]): Lines {
  switch (item.nhom) {
    case 'congTrinh': {
      const c = item.record;
      return {
        icon: business,
        title: c.ten,
        subtitle: [c.dia_chi, c.mo_ta].filter((t) => t !== null && t !== '').join(' · '),
      };
    }
    case 'nhatKy': {
      const n = item.record;
      const day = DateUtilsCore.formatDate(n.ngay_trien_khai ?? n.ngay_tao);
      return {
        icon: calendar,
        title: n.ten_nhat_ky ?? 'Chưa đặt tên',
        subtitle: snippetAround(n.noi_dung ?? '', words),
        meta: [n.congTrinh?.ten ?? '', day].filter((t) => t !== '').join(' · '),
      };
    }
    case 'nhanVien': {
      const v = item.record;
      return { icon: person, title: v.ho_ten ?? '', subtitle: v.so_dien_thoai ?? '' };
    }
    case 'thuChi': {
      const t = item.record;
      const danhMuc = t.danhMucThuChi?.ten ?? 'Khác';
      return {
        icon: cash,
        title: t.ghi_chu ?? danhMuc,
        subtitle: [danhMuc, t.congTrinh?.ten ?? ''].filter((x) => x !== '').join(' · '),
        meta: DateUtilsCore.formatDate(t.ngay),
        amount: { text: `${t.loai === 1 ? '+' : '-'}${currencyFormat.format(t.so_tien)}`, thu: t.loai === 1 },
      };
    }
  }
}

/**
 * A search result as a list row: its kind's icon, its name and the text it was found in with the
 * matching words in bold, and for a diary entry or an income/expense entry where and when. A tap
 * opens the record's own screen; back comes back here.
 */
export function TimKiemRow({
  item,
  words,
  onClosed,
}: {
  item: TimKiemItem;
  words: readonly string[];
  /** Runs when the record's screen has closed (what was changed from there is then read again). */
  onClosed?: () => void;
}) {
  const push = usePush();
  const lines = linesOf(item, words);
  const screen = () => {
    switch (item.nhom) {
      case 'congTrinh':
        return push('ChiTietCongTrinh', { congTrinh: item.record });
      case 'nhatKy':
        return push('XemChiTietNhatKy', { nhatKy: item.record });
      case 'nhanVien':
        return push('XemChiTietNhanVien', { nhanVien: item.record });
      case 'thuChi':
        return push('ThuChiDetail', { thuChi: item.record });
    }
  };
  const open = () => void screen().then(() => onClosed?.());
  // A plain button rather than an Ionic item: a keystroke's results draw twenty of these at once.
  return (
    <button type="button" className="tim-kiem-row" onClick={open}>
      {/* The icon's picture as a mask over the theme's colour: no element of its own to build. */}
      <span
        className="tim-kiem-row-icon"
        aria-hidden="true"
        style={{ maskImage: `url("${lines.icon}")`, WebkitMaskImage: `url("${lines.icon}")` }}
      />
      <span className="tim-kiem-row-text">
        <span className="tim-kiem-row-title">
          <Highlighted text={lines.title} words={words} />
        </span>
        {lines.subtitle !== '' && (
          <span className="tim-kiem-row-subtitle">
            <Highlighted text={lines.subtitle} words={words} />
          </span>
        )}
        {lines.meta !== undefined && lines.meta !== '' && (
          <span className="tim-kiem-row-meta">{lines.meta}</span>
        )}
      </span>
      {lines.amount !== undefined && (
        <span className={`tim-kiem-row-amount ${lines.amount.thu ? 'is-thu' : 'is-chi'}`}>
          {lines.amount.text}
        </span>
      )}
    </button>
  );
}
