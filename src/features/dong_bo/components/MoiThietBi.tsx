import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { loadSyncService } from '../../../controllers/sync_status_controller';
import { thoiDiemDongBo } from '../../../core/utils/trang_thai_dong_bo';
import { debugPrint, describeError } from '../../../platform/debug_log';
import type { Invitation } from '../../../sync/protocol';
import { thongBaoLoiDongBo } from './loi_dong_bo';
import { MaQr } from './MaQr';
import { linkMoi } from './nhan_dong_bo';

/**
 * "Thêm thiết bị" (the owner's phone): a new one-time invitation, as a QR code that opens the app
 * at the server with the code filled in, and as the 8 characters to type. Each time it is shown
 * it asks for a new one; an unused one simply runs out.
 */
export function MoiThietBi({ onClose }: { onClose: () => void }) {
  const [invitation, setInvitation] = useState<(Invitation & { server: string }) | null>(null);
  const [error, setError] = useState<string | null>(null);

  const _ask = useCallback(
    () =>
      loadSyncService()
        .then((service) => Promise.all([service.invite(), service.state()]))
        .then(
          ([answer, state]) => setInvitation({ ...answer, server: state.server ?? window.location.origin }),
          (e: unknown) => {
            debugPrint(`Lỗi tạo mã mời: ${describeError(e)}`);
            setError(thongBaoLoiDongBo(e));
          },
        ),
    [],
  );

  useEffect(() => {
    void _ask();
  }, [_ask]);

  const _again = () => {
    setError(null);
    setInvitation(null);
    void _ask();
  };

  return (
    <div className="dong-bo-invite" aria-label="Mời thiết bị">
      {error !== null ? (
        <section className="dong-bo-invite-body">
          <p className="dong-bo-error wrap-text" role="alert">
            Không tạo được mã mời: {error}
          </p>
          <IonButton fill="outline" onClick={_again}>
            Thử lại
          </IonButton>
        </section>
      ) : invitation === null ? (
        <section className="dong-bo-invite-body dong-bo-center" role="status">
          <IonSpinner name="crescent" />
          <p>Đang tạo mã mời…</p>
        </section>
      ) : (
        <section className="dong-bo-invite-body dong-bo-center">
          <p className="wrap-text">
            Trên máy mới, quét mã QR này, hoặc mở "Đồng bộ" › "Tham gia doanh nghiệp" và nhập mã mời.
          </p>
          <MaQr text={linkMoi(invitation.server, invitation.code)} label="Mã QR mời thiết bị" />
          <p className="dong-bo-label">Mã mời</p>
          <p className="dong-bo-code" data-testid="ma-moi">
            {invitation.code}
          </p>
          <p className="wrap-text" data-testid="han-ma-moi">
            Dùng được một lần, hết hạn lúc {thoiDiemDongBo(invitation.expiresAt)}
          </p>
          <IonButton fill="outline" onClick={_again}>
            Tạo mã mới
          </IonButton>
        </section>
      )}
      <IonButton fill="clear" color="medium" onClick={onClose}>
        Đóng
      </IonButton>
    </div>
  );
}
