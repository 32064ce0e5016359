/*
 * Lays out the diary entry it is handed: the name as title, then the date, the morning and
 * afternoon weather built by buildWeatherInfo, and the content below a divider.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { NhatKy } from '../../../data/models/nhat_ky';
import { buildWeatherInfo } from '../components/weather_dropdown';

/** One diary entry, read-only, as it was given (never re-read). Neither project nor creation time. */
export function XemChiTietNhatKyScreen({ nhatKy }: { nhatKy: NhatKy }) {
  // The ?? fallbacks stand in only for null or undefined; an empty name or content is drawn empty.
  return (
    <IonPage>
      <ScreenHeader title={nhatKy.ten_nhat_ky ?? 'Chi tiết nhật ký'} />
      <IonContent>
        <div className="diary-detail">
          <p className="diary-detail-date wrap-text">{`Ngày triển khai: ${nhatKy.ngay_trien_khai ?? '-'}`}</p>
          {buildWeatherInfo('Thời tiết sáng', nhatKy.thoi_tiet_sang)}
          {buildWeatherInfo('Thời tiết chiều', nhatKy.thoi_tiet_chieu)}
          <hr className="diary-divider" />
          <p className="diary-detail-content wrap-text">{nhatKy.noi_dung ?? '-'}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
