/*
 * Turns one ready-made set of figures into labelled lines, passing each amount through the same
 * formatter and adding nothing up itself. The only state is whether the category breakdown is
 * unfolded; it belongs to the mounted card, so a card that is unmounted and mounted again starts
 * folded.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import type { LaiLoSo } from '../../../services/lai_lo_service';

const money = (amount: number) => currencyFormat.format(amount);

/**
 * The figures of one period (a month, a project, the whole): Thu, Chi (tap to unfold it by
 * category), Nhân công, then Lãi / lỗ in green when it is 0 or more and in red below; the advances
 * of the period under it, as information only.
 */
export function LaiLoCard({
  title,
  so,
  daUngLabel = 'Đã ứng trong tháng',
  tong = false,
}: {
  title: string;
  /**
   * `laiLo` is shown as given, not worked out from the other amounts; its sign picks the class, so
   * 0 gets `lai-lo-duong` and -1 gets `lai-lo-am`.
   */
  so: LaiLoSo;
  /**
   * The default also applies when a caller passes undefined, as `LaiLoList` does for a line
   * without its own label.
   */
  daUngLabel?: string;
  tong?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // With no categories, Chi is a plain line instead of a button. `open` is not reset then, so the
  // breakdown tests both: it disappears with the last category and comes back unfolded if new
  // figures bring some.
  const coDanhMuc = so.chiTheoDanhMuc.length > 0;
  return (
    <section className={`lai-lo-card${tong ? ' lai-lo-tong' : ''}`} aria-label={title}>
      <div className="lai-lo-card-title">{title}</div>
      <div className="lai-lo-line">
        <span>Thu</span>
        <span className="lai-lo-thu">{money(so.thu)}</span>
      </div>
      {coDanhMuc ? (
        <button type="button" className="lai-lo-line" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          <span>
            Chi
            <IonIcon
              className="lai-lo-chevron"
              icon={open ? chevronDown : chevronForward}
              aria-hidden="true"
            />
          </span>
          <span className="lai-lo-chi">{money(so.chi)}</span>
        </button>
      ) : (
        <div className="lai-lo-line">
          <span>Chi</span>
          <span className="lai-lo-chi">{money(so.chi)}</span>
        </div>
      )}
      {open && coDanhMuc && (
        <div className="lai-lo-danh-muc">
          {so.chiTheoDanhMuc.map((d) => (
            <div key={d.idDanhMuc} className="lai-lo-line">
              <span className="wrap-text">{d.ten}</span>
              <span>{money(d.soTien)}</span>
            </div>
          ))}
        </div>
      )}
      <div className="lai-lo-line">
        <span>Nhân công</span>
        <span className="lai-lo-chi">{money(so.nhanCong)}</span>
      </div>
      <div className="lai-lo-line lai-lo-ket-qua">
        <span>Lãi / lỗ</span>
        <span className={so.laiLo >= 0 ? 'lai-lo-duong' : 'lai-lo-am'} data-testid="lai-lo-value">
          {money(so.laiLo)}
        </span>
      </div>
      <div className="lai-lo-line lai-lo-info">
        <span>{daUngLabel}</span>
        <span>{money(so.daUng)}</span>
      </div>
    </section>
  );
}
