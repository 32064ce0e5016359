import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { notificationsOutline, person } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useChiHuyTruong } from '../../../controllers/useChiHuyTruong';
import { useThongKeController } from '../../../controllers/useThongKeController';
import { takeRestartNotice } from '../../../platform/app_restart';
import { useMessage } from '../../../ui/dialogs';
import { firstScreenSettled } from '../../../ui/first_screen';
import { useOpenThen, usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { CustomBottomNavBar } from '../components/CustomBottomNavBar';
import { takeFirstCounts } from '../components/home_first_reads';
import { HomeSearch } from '../components/HomeSearch';
import { NhatKyList } from '../components/NhatKyList';
import { ProjectList } from '../components/ProjectList';
import { ThongKeGrid } from '../components/ThongKeGrid';
import { ToolList } from '../components/ToolList';
import { useUpdateCheck } from '../components/useUpdateCheck';
import '../home.css';

// The sync state arrives after the first frame, with the sync code it reads: a phone of no
// business, which shows nothing there, pays nothing for it in its first load.
const SyncStatusLine = lazy(() =>
  import('../components/SyncStatusLine').then((m) => ({ default: m.SyncStatusLine })),
);

/**
 * The home screen: title bar; the dashboard (search row, the statistics grid over the whole
 * database, the latest projects and diary entries, the tools); the bottom bar. "Tôi" stacks
 * another home screen with its own controller, its own sections and its own update check.
 */
export function HomePage() {
  const push = usePush();
  const controller = useThongKeController(null, takeFirstCounts);
  // Once the counts are shown, the start-up is over: what waits for it (other screens' code) starts.
  useEffect(() => {
    controller.addListener(firstScreenSettled);
    return () => controller.removeListener(firstScreenSettled);
  }, [controller]);
  // Counted up each time the counts are re-read, so that the tools' reminder is read again too: a
  // screen that stored the first rows makes a backup worth reminding of.
  const [countsRead, setCountsRead] = useState(0);
  // Opens a screen and re-reads the counts when it closes, whatever it closed with.
  const openAndReloadCounts = useOpenThen(() => {
    void controller.loadCounts();
    setCountsRead((n) => n + 1);
  });

  const openCongTrinh = openAndReloadCounts('DanhSachCongTrinh');
  const openNhatKy = openAndReloadCounts('DanhSachNhatKy');
  // A foreman's phone ("Chỉ huy trưởng") shows no pay and no backup of the business: his data is
  // his sites'. Read again with the counts, which follow a sync that changed his role.
  const chiHuyTruong = useChiHuyTruong(countsRead);
  useUpdateCheck();
  // The word of a restore that started the app again on other data ("Đã khôi phục …").
  const showMessage = useMessage();
  useEffect(() => {
    const notice = takeRestartNotice();
    if (notice !== null) showMessage(notice, 'success', 4);
  }, [showMessage]);

  return (
    <IonPage>
      <ScreenHeader
        className="home-header"
        title="Ravelo"
        subtitle={
          <Suspense fallback={null}>
            <SyncStatusLine />
          </Suspense>
        }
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
          <HomeSearch>
            <ThongKeGrid
              controller={controller}
              onDuAn={openCongTrinh}
              onNhatKy={openNhatKy}
              onNhanVien={openAndReloadCounts('DanhSachNhanVien')}
              onLoaiThuChi={openAndReloadCounts('DanhSachDanhMucThuChi')}
              onLuongCoBan={openAndReloadCounts('LuongCoBan')}
              onChiLuong={openAndReloadCounts('UngLuong')}
              withPay={chiHuyTruong !== true}
            />
            <ProjectList />
            <NhatKyList />
            {chiHuyTruong !== null && <ToolList recheck={countsRead} withPay={!chiHuyTruong} />}
          </HomeSearch>
        </div>
      </IonContent>
      <IonFooter className="home-footer">
        <CustomBottomNavBar
          onCongTrinh={openCongTrinh}
          onNhatKy={openNhatKy}
          onThuChi={() => void push('ThuChi')}
          onChamCong={() => void push('ChamCong', { idCongTrinh: 0 })}
          onToi={() => void push('HomePage')}
        />
      </IonFooter>
    </IonPage>
  );
}
