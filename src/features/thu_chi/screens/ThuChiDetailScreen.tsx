/*
 * Lays out one entry as labelled lines under a header coloured by its kind. Everything comes from
 * the object passed in, including its category and project names, so there is no loading state. A
 * missing category or project reads "Không có", and a missing note shows a dash.
 */
import { IonContent, IonPage } from '@ionic/react';
import { currencyFormat } from '../../../core/utils/currency_format';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import type { ThuChi } from '../../../data/models/thu_chi';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { tenLoai } from '../components/ThuChiItem';
import '../thu_chi.css';

/**
 * Takes its content as plain text, so amounts and days have to be formatted by the caller.
 */
function Line({ label, children, valueClass }: { label: string; children: string; valueClass?: string }) {
  return (
    <p className="thu-chi-detail-line wrap-text">
      <span className="thu-chi-detail-label">{`${label} `}</span>
      <span className={valueClass}>{children}</span>
    </p>
  );
}

/** One entry, read-only, as it was given (never re-read): green for an income, red otherwise. */
export function ThuChiDetailScreen({ thuChi }: { thuChi: ThuChi }) {
  // Kind 1 alone gets the income colours, in header and amount alike; 0 and any unknown kind fall
  // to the expense ones.
  const thu = thuChi.loai === 1;
  return (
    <IonPage>
      <ScreenHeader
        className={thu ? 'thu-chi-detail-header-thu' : 'thu-chi-detail-header-chi'}
        title={`Chi tiết ${tenLoai(thuChi.loai)}`}
      />
      <IonContent>
        <div className="thu-chi-detail">
          <Line label="Số tiền:" valueClass={`thu-chi-detail-amount ${thu ? 'thu-chi-thu' : 'thu-chi-chi'}`}>
            {currencyFormat.format(thuChi.so_tien)}
          </Line>
          <Line label="Ngày:">{DateUtilsCore.formatDate(thuChi.ngay)}</Line>
          <Line label="Danh mục:">{thuChi.danhMucThuChi?.ten ?? 'Không có'}</Line>
          <Line label="Công trình:">{thuChi.congTrinh?.ten ?? 'Không có'}</Line>
          <Line label="Ghi chú:">{thuChi.ghi_chu ?? '—'}</Line>
        </div>
      </IonContent>
    </IonPage>
  );
}
