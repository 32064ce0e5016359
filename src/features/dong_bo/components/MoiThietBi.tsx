import { IonButton, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { loadSyncService } from '../../../controllers/sync_status_controller';
import { thoiDiemDongBo } from '../../../core/utils/trang_thai_dong_bo';
import { debugPrint, describeError } from '../../../platform/debug_log';
import type { Invitation, RoleChoice } from '../../../sync/protocol';
import { ChonVaiTro, duVaiTro, moTaVaiTro, tenCongTrinh, useCongTrinh } from './ChonVaiTro';
import { thongBaoLoiDongBo } from './loi_dong_bo';
import { MaQr } from './MaQr';
import { linkMoi } from './nhan_dong_bo';

/**
 * "Thêm thiết bị" (the owner's phone): the new device's role first ("Kế toán", or "Chỉ huy
 * trưởng" of the sites ticked), then a one-time invitation for it, as a QR code that opens the
 * app at the server with the code filled in, and as the 8 characters to type. Each time one is
 * asked for it is a new one; an unused one simply runs out.
 */
export function MoiThietBi({ onClose }: { onClose: () => void }) {
  const [choice, setChoice] = useState<RoleChoice>({ role: 'ke_toan', sites: [] });
  const [asking, setAsking] = useState(false);
  const [invitation, setInvitation] = useState<(Invitation & { server: string }) | null>(null);
  const [error, setError] = useState<string | null>(null);
  const names = tenCongTrinh(useCongTrinh());

  const _ask = useCallback(
    (role: RoleChoice) =>
      loadSyncService()
        .then((service) => Promise.all([service.invite(role), service.state()]))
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
    if (asking) void _ask(choice);
    // Asked once per press of "Tạo mã mời", for the role chosen then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asking, _ask]);

  const _again = () => {
    setError(null);
    setInvitation(null);
    setAsking(false);
  };

  return (
    <div className="dong-bo-invite" aria-label="Mời thiết bị">
      {!asking ? (
        <section className="dong-bo-invite-body">
          <p className="dong-bo-label">Vai trò của thiết bị mới</p>
          <ChonVaiTro roles={['ke_toan', 'chi_huy_truong']} value={choice} onChange={setChoice} />
          <IonButton expand="block" disabled={!duVaiTro(choice)} onClick={() => setAsking(true)}>
            Tạo mã mời
          </IonButton>
        </section>
      ) : error !== null ? (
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
          <p className="wrap-text" data-testid="vai-tro-moi">
            Vai trò: {moTaVaiTro(choice.role, choice.sites, names)}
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
