import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { notificationsOutline, person } from 'ionicons/icons';
import { lazy, useCallback, type ReactNode } from 'react';
import { usePush } from '../../../app/navigation';
import { ScreenHeader } from '../../../app/ScreenHeader';
import { useThongKeController } from '../../../controllers/useThongKeController';
import { DanhSachCongTrinhScreen } from '../../cong_trinh/pages/DanhSachCongTrinhScreen';
import { CustomBottomNavBar } from '../components/CustomBottomNavBar';
import { ThongKeGrid } from '../components/ThongKeGrid';

// Screens that load their code on first use, to keep the first load small.
const DanhSachNhatKyScreen = lazy(() =>
  import('../../nhat_ky/screens/DanhSachNhatKyScreen').then((m) => ({ default: m.DanhSachNhatKyScreen })),
);
const DanhSachNhanVienScreen = lazy(() =>
  import('../../nhan_vien/screens/DanhSachNhanVienScreen').then((m) => ({
    default: m.DanhSachNhanVienScreen,
  })),
);

/**
 * The home screen: title bar, the statistics grid over the whole database, and the bottom bar.
 * "Tôi" stacks another home screen with its own controller.
 */
export function HomePage() {
  const push = usePush();
  const controller = useThongKeController(null);

  // Opens a screen and re-reads the counts when it closes, whatever it closed with.
  const openAndReloadCounts = useCallback(
    async (render: () => ReactNode) => {
      await push(render);
      void controller.loadCounts();
    },
    [push, controller],
  );

  const openCongTrinh = () => void openAndReloadCounts(() => <DanhSachCongTrinhScreen />);
  const openNhatKy = () => void openAndReloadCounts(() => <DanhSachNhatKyScreen />);

  return (
    <IonPage>
      <ScreenHeader
        className="home-header"
        title="Ravelo"
        end={
          <div className="home-toolbar-end">
            <IonIcon className="bell" icon={notificationsOutline} aria-hidden="true" />
            <span className="home-avatar" aria-hidden="true">
              <IonIcon icon={person} />
            </span>
          </div>
        }
      />
      <IonContent>
        <div className="home-body">
          <ThongKeGrid
            controller={controller}
            onDuAn={openCongTrinh}
            onNhatKy={openNhatKy}
            onNhanVien={() => void openAndReloadCounts(() => <DanhSachNhanVienScreen />)}
            onLoaiThuChi={undefined}
            onLuongCoBan={undefined}
            onChiLuong={undefined}
          />
        </div>
      </IonContent>
      <IonFooter className="home-footer">
        <CustomBottomNavBar
          onCongTrinh={openCongTrinh}
          onNhatKy={openNhatKy}
          onThuChi={() => undefined}
          onChamCong={() => undefined}
          onToi={() => void push(() => <HomePage />)}
        />
      </IonFooter>
    </IonPage>
  );
}
