import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { notificationsOutline, person } from 'ionicons/icons';
import { useState, type ComponentType } from 'react';
import { useThongKeController } from '../../../controllers/useThongKeController';
import { useOpenThen, usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { CustomBottomNavBar } from '../components/CustomBottomNavBar';
import { NhatKyList } from '../components/NhatKyList';
import { ProjectList } from '../components/ProjectList';
import { boLocChips } from '../components/bo_loc_chips';
import { BoLocChips } from '../components/BoLocChips';
import type { BoLocSheet } from '../components/BoLocSheet';
import { SearchResults } from '../components/SearchResults';
import { SearchRow } from '../components/SearchRow';
import { ThongKeGrid } from '../components/ThongKeGrid';
import { ToolList } from '../components/ToolList';
import { useTimKiem } from '../components/useTimKiem';
import { useUpdateCheck } from '../components/useUpdateCheck';
import '../home.css';

/**
 * The home screen: title bar; the dashboard (search row, the statistics grid over the whole
 * database, the latest projects and diary entries, the tools); the bottom bar. "Tôi" stacks
 * another home screen with its own controller, its own sections and its own update check.
 */
export function HomePage() {
  const push = usePush();
  const controller = useThongKeController(null);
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
  useUpdateCheck();
  const timKiem = useTimKiem();
  // The filter sheet's code (with its drop-down and date picker) comes on the first tap on "Bộ lọc".
  const [Sheet, setSheet] = useState<{ component: ComponentType<Parameters<typeof BoLocSheet>[0]> } | null>(
    null,
  );
  const openBoLoc = () =>
    void import('../components/BoLocSheet').then((m) => setSheet({ component: m.BoLocSheet }));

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
          <SearchRow
            text={timKiem.text}
            onText={timKiem.setText}
            onFocus={timKiem.prepare}
            onBoLoc={openBoLoc}
            boLocActive={boLocChips(timKiem.boLoc).length > 0}
          />
          <BoLocChips boLoc={timKiem.boLoc} onChange={timKiem.setBoLoc} />
          {timKiem.open && <SearchResults shown={timKiem.shown} refresh={timKiem.refresh} />}
          {/* Hidden, not gone, while results show: the sections keep what they read. */}
          <div className="home-dashboard" hidden={timKiem.open}>
            <ThongKeGrid
              controller={controller}
              onDuAn={openCongTrinh}
              onNhatKy={openNhatKy}
              onNhanVien={openAndReloadCounts('DanhSachNhanVien')}
              onLoaiThuChi={openAndReloadCounts('DanhSachDanhMucThuChi')}
              onLuongCoBan={openAndReloadCounts('LuongCoBan')}
              onChiLuong={openAndReloadCounts('UngLuong')}
            />
            <ProjectList />
            <NhatKyList />
            <ToolList recheck={countsRead} />
          </div>
        </div>
        {Sheet !== null && (
          <Sheet.component value={timKiem.boLoc} onApply={timKiem.setBoLoc} onClosed={() => setSheet(null)} />
        )}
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
