import { IonAvatar, IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState } from 'react';

/**
 * An employee's round picture. No screen sets `hinh_anh`, so this is nearly always the person
 * icon; a stored name is looked up among the packaged pictures under images/nhan_vien/, and a
 * name with no such picture falls back to the icon as well.
 */
export function NhanVienAvatar({
  hinh_anh,
  size = 'small',
  slot,
}: {
  hinh_anh: string | null;
  size?: 'small' | 'large';
  slot?: string;
}) {
  const [missing, setMissing] = useState<string | null>(null);
  const showPicture = hinh_anh !== null && missing !== hinh_anh;
  return (
    <IonAvatar slot={slot} className={`nhan-vien-avatar nhan-vien-avatar-${size}`}>
      {showPicture ? (
        <img
          src={`${import.meta.env.BASE_URL}images/nhan_vien/${encodeURIComponent(hinh_anh)}`}
          alt=""
          onError={() => setMissing(hinh_anh)}
        />
      ) : (
        <IonIcon icon={person} aria-hidden="true" />
      )}
    </IonAvatar>
  );
}
