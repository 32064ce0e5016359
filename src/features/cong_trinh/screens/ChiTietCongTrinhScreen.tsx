import { IonContent, IonPage } from '@ionic/react';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { useChiHuyTruong } from '../../../controllers/useChiHuyTruong';
import { useThongKeController } from '../../../controllers/useThongKeController';
import { currencyFormat } from '../../../core/utils/currency_format';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { LaiLoService } from '../../../services/lai_lo_service';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { useState } from 'react';
import { useOpenThen } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { ThongKeGrid } from '../components/ThongKeGrid';

/**
 * The hub of one project: its address, start date and description as given (never re-read),
 * and the project's statistics grid.
 */
export function ChiTietCongTrinhScreen({ congTrinh }: { congTrinh: CongTrinh }) {
  const controller = useThongKeController(congTrinh.id);
  const [laiLoService] = useState(() => new LaiLoService());
  // The project's profit and loss, read after the counts and again whenever they are. The card
  // shows its whole figure; the screen it opens starts from all of it.
  const [laiLo, reloadLaiLo] = useLatestQuery(() =>
    laiLoService.loadLaiLoCongTrinh(congTrinh.id ?? -1).catch((error: unknown) => {
      debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
      throw error;
    }),
  );
  // Every card opens its screen with this project and re-reads the counts when it closes.
  const openAndReloadCounts = useOpenThen(() => {
    void controller.loadCounts();
    reloadLaiLo();
  });
  const project = { idCongTrinh: congTrinh.id, tenCongTrinh: congTrinh.ten };
  // A foreman's phone holds no pay: no advances and no profit, which would leave out the wages.
  const chiHuyTruong = useChiHuyTruong();
  const withPay = chiHuyTruong === false;

  return (
    <IonPage>
      <ScreenHeader title={congTrinh.ten} />
      <IonContent>
        <div className="project-detail">
          <p className="wrap-text">{`Địa chỉ: ${congTrinh.dia_chi ?? 'Không có địa chỉ'}`}</p>
          <p className="wrap-text">{`Ngày bắt đầu: ${congTrinh.ngay_bat_dau ?? 'Chưa có'}`}</p>
        </div>
        <ThongKeGrid
          controller={controller}
          onNhatKy={openAndReloadCounts('DanhSachNhatKy', project)}
          onNhanVien={openAndReloadCounts('NhanVienCongTrinhList', project)}
          onChamCong={openAndReloadCounts('ChamCong', project)}
          onThuChi={openAndReloadCounts('ThuChiCongTrinh', project)}
          onUngLuong={withPay ? openAndReloadCounts('UngLuong', project) : undefined}
          laiLo={
            !withPay
              ? undefined
              : {
                  value:
                    laiLo.status === 'done'
                      ? currencyFormat.format(laiLo.data.tong.laiLo)
                      : laiLo.status === 'error'
                        ? '–'
                        : '…',
                  negative: laiLo.status === 'done' && laiLo.data.tong.laiLo < 0,
                  onTap: openAndReloadCounts('LaiLoCongTrinh', {
                    idCongTrinh: congTrinh.id ?? -1,
                    tenCongTrinh: congTrinh.ten,
                    daDoc: laiLo.status === 'done' ? laiLo.data : undefined,
                  }),
                }
          }
        />
        <div className="project-detail">
          <p className="wrap-text">{congTrinh.mo_ta ?? 'Chưa có mô tả'}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
