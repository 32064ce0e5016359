import { IonContent, IonPage } from '@ionic/react';
import { lazy, type ReactNode } from 'react';
import { usePush } from '../../../app/navigation';
import { ScreenHeader } from '../../../app/ScreenHeader';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { useThongKeController } from '../../../controllers/useThongKeController';
import { ThongKeGrid } from '../components/ThongKeGrid';

// The cards' screens load their code on first use, to keep the first load small.
const DanhSachNhatKyScreen = lazy(() =>
  import('../../nhat_ky/screens/DanhSachNhatKyScreen').then((m) => ({ default: m.DanhSachNhatKyScreen })),
);
const NhanVienCongTrinhListScreen = lazy(() =>
  import('../../nhan_vien_cong_trinh/pages/nhan_vien_cong_trinh_list_screen').then((m) => ({
    default: m.NhanVienCongTrinhListScreen,
  })),
);

/**
 * The hub of one project: its address, start date and description as given (never re-read),
 * and the project's statistics grid.
 */
export function ChiTietCongTrinhScreen({ congTrinh }: { congTrinh: CongTrinh }) {
  const controller = useThongKeController(congTrinh.id);
  const push = usePush();

  // Every card opens its screen with this project and re-reads the counts when it closes.
  const openAndReloadCounts = async (render: () => ReactNode) => {
    await push(render);
    void controller.loadCounts();
  };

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
          onNhatKy={() =>
            void openAndReloadCounts(() => (
              <DanhSachNhatKyScreen idCongTrinh={congTrinh.id} tenCongTrinh={congTrinh.ten} />
            ))
          }
          onNhanVien={() =>
            void openAndReloadCounts(() => (
              <NhanVienCongTrinhListScreen idCongTrinh={congTrinh.id} tenCongTrinh={congTrinh.ten} />
            ))
          }
          onChamCong={undefined}
          onThuChi={undefined}
          onUngLuong={undefined}
        />
        <div className="project-detail">
          <p className="wrap-text">{congTrinh.mo_ta ?? 'Chưa có mô tả'}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
