import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { cashOutline, documentTextOutline, gridOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NhanVien } from '../../../data/models/nhan_vien';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import type { Ungluong } from '../../../data/models/ung_luong';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhanVienCongTrinhService } from '../../../services/nhan_vien_cong_trinh_service';
import { NhanVienService } from '../../../services/nhan_vien_service';
import { UngLuongService } from '../../../services/ung_luong_service';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { FabMenu } from '../../../ui/FabMenu';
import { LatestOnly } from '../../../ui/latest_only';
import { useDialogHost } from '../../../ui/ModalDialog';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { VirtualList } from '../../../ui/VirtualList';
import { UngLuongHelper, type UngLuongOwner } from '../helpers/ung_luong_helper';
import {
  groupByMonthYear,
  ngayUngText,
  soTienText,
  tenCongTrinh,
  tenNhanVien,
} from '../helpers/ung_luong_format';
import '../ung_luong.css';

/** One drawn line: a month's header bar or one advance's card. */
type Line = { kind: 'thang'; key: string } | { kind: 'ungLuong'; ungLuong: Ungluong; index: number };

/**
 * The salary advances, of every project or of one (general advances then left out), grouped by
 * month, newest first. Adds, edits, deletes and prints them. The months and cards are drawn as one
 * list of lines, so that only what is on screen is drawn however many advances there are.
 */
export function UngLuongScreen({
  idCongTrinh,
  tenCongTrinh: tenDuAn,
}: {
  idCongTrinh?: number | null;
  tenCongTrinh?: string | null;
}) {
  const [service] = useState(() => new UngLuongService());
  const [_nhanVienService] = useState(() => new NhanVienService());
  const [_nhanVienCongTrinhService] = useState(() => new NhanVienCongTrinhService());
  const [latest] = useState(() => new LatestOnly());
  const [ungLuongs, setUngLuongs] = useState<readonly Ungluong[] | null>(null);
  const [nhanViens, setNhanViens] = useState<readonly NhanVien[]>([]);
  const [nhanVienCongTrinhs, setNhanVienCongTrinhs] = useState<readonly NhanVienCongTrinh[]>([]);
  const [preparing, setPreparing] = useState(0);
  const dialogs = useDialogHost();
  const confirm = useConfirm();
  const message = useMessage();
  const owner: UngLuongOwner = { dialogs, confirm, message };
  const idDuAn = idCongTrinh ?? null;
  const shown = useRef(true);

  // A failed load leaves its list as it was: nothing is shown, the debug log says why.
  const _loadData = useCallback(() => {
    latest.run(idDuAn === null ? service.getAllUngLuong() : service.getUngLuongCongTrinh(idDuAn), (o) => {
      if (o.ok) setUngLuongs(o.value);
      else debugPrint(`Lỗi load dữ liệu: ${describeError(o.error)}`);
    });
  }, [latest, service, idDuAn]);

  // The three loads run side by side; each shows what it brought as soon as it has it.
  useEffect(() => {
    shown.current = true;
    const _loadNhanViens = () =>
      _nhanVienService.getAllNhanVien().then(
        (list) => shown.current && setNhanViens(list),
        (error: unknown) => debugPrint(`Lỗi load nhân viên: ${describeError(error)}`),
      );
    const _loadNhanVienCongTrinhs = () =>
      _nhanVienCongTrinhService.getAll().then(
        (list) => shown.current && setNhanVienCongTrinhs(list),
        (error: unknown) => debugPrint(`Lỗi load phân công: ${describeError(error)}`),
      );
    _loadData();
    void _loadNhanViens();
    void _loadNhanVienCongTrinhs();
    return () => {
      shown.current = false;
      latest.cancel();
    };
  }, [_loadData, _nhanVienService, _nhanVienCongTrinhService, latest]);

  const list = ungLuongs ?? [];

  const _showForm = (ungLuong?: Ungluong) =>
    UngLuongHelper.showFormDialog(owner, idDuAn, nhanVienCongTrinhs, nhanViens, _loadData, service, {
      ungLuong,
    });

  const _delete = (ungLuong: Ungluong) =>
    void UngLuongHelper.deleteUngLuong(
      owner,
      // The row is gone: drop it here rather than read the whole list again.
      () => setUngLuongs((current) => (current ?? []).filter((u) => u.id !== ungLuong.id)),
      service,
      ungLuong,
    );

  // Each "Xuất PDF" makes its own report of the list shown; the spinner says one is on its way.
  const _export = async () => {
    setPreparing((n) => n + 1);
    try {
      await UngLuongHelper.export(list);
    } catch (error) {
      debugPrint(`Lỗi xuất PDF: ${describeError(error)}`);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };

  // "Xuất Excel" of the list shown, the project's (by its name) or all; a failure is said.
  const _exportExcel = async () => {
    setPreparing((n) => n + 1);
    try {
      const { exportUngLuongExcel } = await import('../report/export_pdf');
      const handedOver = await exportUngLuongExcel(list, idDuAn === null ? null : (tenDuAn ?? ''));
      if (handedOver === 'downloaded' && shown.current) message('Đã tải tệp Excel về máy', 'success', 2);
    } catch (error) {
      debugPrint(`Lỗi xuất Excel: ${describeError(error)}`);
      if (shown.current) message(`Lỗi xuất Excel: ${describeError(error)}`, 'error', 4);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };

  const lines: Line[] = [];
  for (const [key, group] of _groupByMonthYear(list)) {
    lines.push({ kind: 'thang', key });
    for (const ungLuong of group) lines.push({ kind: 'ungLuong', ungLuong, index: lines.length });
  }

  return (
    <IonPage>
      <ScreenHeader
        className="ung-luong-header"
        title="Quản lý ứng lương"
        subtitle={idDuAn === null ? undefined : (tenDuAn ?? '')}
        end={preparing > 0 ? <IonSpinner name="crescent" aria-label="Đang tạo báo cáo" /> : undefined}
      />
      <IonContent className="ung-luong-content">
        {ungLuongs === null ? (
          <div className="centered">
            <IonSpinner name="circular" aria-label="Đang tải" />
          </div>
        ) : (
          lines.length > 0 && (
            <VirtualList
              rows={lines}
              rowKey={(line) =>
                line.kind === 'thang' ? `t${line.key}` : `u${line.ungLuong.id ?? line.index}`
              }
              estimateRowHeight={120}
            >
              {(line) =>
                line.kind === 'thang' ? (
                  <div className="ung-luong-thang">{`Chi lương tháng ${line.key}`}</div>
                ) : (
                  <div className="ung-luong-card-wrap">
                    <SwipeRow
                      actionsWidthPercent={40}
                      onEdit={() => _showForm(line.ungLuong)}
                      onDelete={() => _delete(line.ungLuong)}
                    >
                      <UngLuongCard ungLuong={line.ungLuong} />
                    </SwipeRow>
                  </div>
                )
              }
            </VirtualList>
          )
        )}
        <FabMenu
          entries={[
            { text: 'Ứng lương', icon: cashOutline, iconColor: '#2e7d32', onSelect: () => _showForm() },
            { text: 'Xuất PDF', icon: documentTextOutline, onSelect: () => void _export() },
            {
              text: 'Xuất Excel',
              icon: gridOutline,
              iconColor: '#2e7d32',
              onSelect: () => void _exportExcel(),
            },
          ]}
        />
      </IonContent>
      {dialogs.element}
    </IonPage>
  );
}

/** The month groups of the list in its order: newest month first for a newest-first list. */
function _groupByMonthYear(list: readonly Ungluong[]): Map<string, Ungluong[]> {
  return groupByMonthYear(list);
}

function UngLuongCard({ ungLuong }: { ungLuong: Ungluong }) {
  return (
    <div className="ung-luong-card" data-id={ungLuong.id ?? ''}>
      <div className="ung-luong-name wrap-text">{tenNhanVien(ungLuong)}</div>
      <div className="ung-luong-details wrap-text">
        {'Số tiền: '}
        <span className="ung-luong-so-tien">{soTienText(ungLuong)}</span>
        {`\nCông trình: ${tenCongTrinh(ungLuong)}\nNgày ứng: ${ngayUngText(ungLuong)}\nLý do: ${ungLuong.lyDo ?? ''}`}
      </div>
    </div>
  );
}
