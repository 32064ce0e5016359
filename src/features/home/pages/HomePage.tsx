import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, notificationsOutline, person } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import { usePush, useScreen } from '../../../app/navigation';
import { useThongKeController } from '../../../controllers/useThongKeController';
import { DanhSachCongTrinhScreen } from '../../cong_trinh/pages/DanhSachCongTrinhScreen';
import { CustomBottomNavBar } from '../components/CustomBottomNavBar';
import { ThongKeGrid } from '../components/ThongKeGrid';

/**
 * The home screen: title bar, the statistics grid over the whole database, and the bottom bar.
 * "Tôi" stacks another home screen with its own controller.
 */
export function HomePage() {
  const push = usePush();
  const screen = useScreen();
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

  return (
    <IonPage>
      <IonHeader className="home-header">
        <IonToolbar>
          {screen.canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label="Quay lại" onClick={() => screen.close(undefined)}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>Ravelo</IonTitle>
          <div slot="end" className="home-toolbar-end">
            <IonIcon className="bell" icon={notificationsOutline} aria-hidden="true" />
            <span className="home-avatar" aria-hidden="true">
              <IonIcon icon={person} />
            </span>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="home-body">
          <ThongKeGrid
            controller={controller}
            onDuAn={openCongTrinh}
            onNhatKy={undefined}
            onNhanVien={undefined}
            onLoaiThuChi={undefined}
            onLuongCoBan={undefined}
            onChiLuong={undefined}
          />
        </div>
      </IonContent>
      <IonFooter className="home-footer">
        <CustomBottomNavBar
          onCongTrinh={openCongTrinh}
          onNhatKy={() => undefined}
          onThuChi={() => undefined}
          onChamCong={() => undefined}
          onToi={() => void push(() => <HomePage />)}
        />
      </IonFooter>
    </IonPage>
  );
}
