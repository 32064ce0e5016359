import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import type { NhanVien } from '../../../data/models/nhan_vien';
import { NhanVienAvatar } from '../components/NhanVienAvatar';

/**
 * One employee, read-only, exactly as the list handed it over (the database is not read again).
 * Only a missing value shows "-"; an empty text shows nothing after its label.
 */
export function XemChiTietNhanVienScreen({ nhanVien }: { nhanVien: NhanVien }) {
  const lines: [string, string | null][] = [
    ['Họ tên: ', nhanVien.ho_ten],
    ['Ngày sinh: ', nhanVien.ngay_sinh],
    ['Email: ', nhanVien.email],
    ['Số điện thoại: ', nhanVien.so_dien_thoai],
    ['Địa chỉ: ', nhanVien.dia_chi],
  ];

  return (
    <IonPage>
      <ScreenHeader title={nhanVien.ho_ten ?? 'Chi tiết nhân viên'} />
      <IonContent>
        <div className="nhan-vien-detail">
          <NhanVienAvatar hinh_anh={nhanVien.hinh_anh} size="large" />
          {lines.map(([label, value]) => (
            <p key={label} className="nhan-vien-detail-line wrap-text">
              {label}
              {value ?? '-'}
            </p>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
