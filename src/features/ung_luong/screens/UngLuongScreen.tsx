import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { cashOutline, documentTextOutline, gridOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NhanVien } from '../../../data/models/nhan_vien';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import type { Ungluong } from '../../../data/models/ung_luong';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhanVienCongTrinhService } from '../../../services/nhan_vien_cong_trinh_service';
import { NhanVienService } from '../../../services/nhan_vien_service';
import { type ThangUngLuong, UngLuongService } from '../../../services/ung_luong_service';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { FabMenu } from '../../../ui/FabMenu';
import { LatestOnly } from '../../../ui/latest_only';
import { useDialogHost } from '../../../ui/ModalDialog';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { RowWindow, useWindowRow } from '../../../ui/row_window';
import { VirtualList } from '../../../ui/VirtualList';
import { UngLuongHelper, type UngLuongOwner } from '../helpers/ung_luong_helper';
import { linesOf, thangsWithout, type UngLuongLine } from '../helpers/ung_luong_lines';
import { UngLuongCard } from '../components/UngLuongCard';
import '../ung_luong.css';

/**
 * The list shown: its months in order (kept where the windows' reads find them), its advances
 * read by window, and the lines they make.
 */
interface Loaded {
  months: { thangs: readonly ThangUngLuong[] };
  rows: RowWindow<Ungluong>;
  lines: UngLuongLine[];
}

/** The lists the form picks from, read when it is first opened. */
interface FormLists {
  nhanViens: readonly NhanVien[];
  nhanVienCongTrinhs: readonly NhanVienCongTrinh[];
}

/**
 * The salary advances, of every project or of one (general advances then left out), grouped by
 * month, newest first. Adds, edits, deletes and prints them. The months and their counts are read
 * first and the advances a window at a time as they come into view; months and cards are drawn as
 * one list of lines, so that only what is on screen is drawn and read however many there are.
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
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const shownList = useRef<Loaded | null>(null);
  const _show = useCallback((list: Loaded) => {
    shownList.current = list;
    setLoaded(list);
  }, []);
  const formLists = useRef<Promise<FormLists> | null>(null);
  const [preparing, setPreparing] = useState(0);
  const dialogs = useDialogHost();
  const confirm = useConfirm();
  const message = useMessage();
  const owner: UngLuongOwner = { dialogs, confirm, message };
  const idDuAn = idCongTrinh ?? null;
  const shown = useRef(true);

  // A failed load leaves its list as it was: nothing is shown, the debug log says why.
  const _loadData = useCallback(() => {
    const load = async (): Promise<Loaded> => {
      const months = { thangs: await service.getThangUngLuong(idDuAn) };
      const lines = linesOf(months.thangs);
      const count = months.thangs.reduce((sum, { soLuong }) => sum + soLuong, 0);
      const rows = new RowWindow(count, (offset, limit) =>
        service.getUngLuongTrang(idDuAn, months.thangs, offset, limit),
      );
      // The first window is on its way while the list is laid out.
      rows.want(0);
      return { months, rows, lines };
    };
    latest.run(load(), (o) => {
      if (o.ok) _show(o.value);
      else debugPrint(`Lỗi load dữ liệu: ${describeError(o.error)}`);
    });
  }, [latest, service, idDuAn, _show]);

  useEffect(() => {
    shown.current = true;
    _loadData();
    return () => {
      shown.current = false;
      latest.cancel();
    };
  }, [_loadData, latest]);

  // The employees and assignments to choose from, each read once, when the form first opens; a
  // failed read leaves its choices empty and the debug log says why.
  const _formLists = () =>
    (formLists.current ??= Promise.all([
      _nhanVienService.getAllNhanVien().catch((error: unknown) => {
        debugPrint(`Lỗi load nhân viên: ${describeError(error)}`);
        return [];
      }),
      _nhanVienCongTrinhService.getAll().catch((error: unknown) => {
        debugPrint(`Lỗi load phân công: ${describeError(error)}`);
        return [];
      }),
    ]).then(([nhanViens, nhanVienCongTrinhs]) => ({ nhanViens, nhanVienCongTrinhs })));

  const _showForm = async (ungLuong?: Ungluong) => {
    const { nhanViens, nhanVienCongTrinhs } = await _formLists();
    if (!shown.current) return;
    UngLuongHelper.showFormDialog(owner, idDuAn, nhanVienCongTrinhs, nhanViens, _loadData, service, {
      ungLuong,
    });
  };

  // The row is gone: it leaves the list here, the rest is not read again.
  const _delete = (ungLuong: Ungluong, index: number) =>
    void UngLuongHelper.deleteUngLuong(
      owner,
      () => {
        const current = shownList.current;
        if (current === null) return;
        // The windows still to be read find the months as they are now.
        current.months.thangs = thangsWithout(current.months.thangs, index);
        _show({ ...current, rows: current.rows.without(index), lines: linesOf(current.months.thangs) });
      },
      service,
      ungLuong,
    );

  // The whole list shown, read for a document.
  const _wholeList = () =>
    idDuAn === null ? service.getAllUngLuong() : service.getUngLuongCongTrinh(idDuAn);

  // Each "Xuất PDF" makes its own report of the list shown; the spinner says one is on its way.
  const _export = async () => {
    setPreparing((n) => n + 1);
    try {
      await UngLuongHelper.export(await _wholeList());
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
      const [{ exportUngLuongExcel }, list] = await Promise.all([
        import('../report/export_pdf'),
        _wholeList(),
      ]);
      const handedOver = await exportUngLuongExcel(list, idDuAn === null ? null : (tenDuAn ?? ''));
      if (handedOver === 'downloaded' && shown.current) message('Đã tải tệp Excel về máy', 'success', 2);
    } catch (error) {
      debugPrint(`Lỗi xuất Excel: ${describeError(error)}`);
      if (shown.current) message(`Lỗi xuất Excel: ${describeError(error)}`, 'error', 4);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };

  return (
    <IonPage>
      <ScreenHeader
        className="ung-luong-header"
        title="Quản lý ứng lương"
        subtitle={idDuAn === null ? undefined : (tenDuAn ?? '')}
        end={preparing > 0 ? <IonSpinner name="crescent" aria-label="Đang tạo báo cáo" /> : undefined}
      />
      <IonContent className="ung-luong-content">
        {loaded === null ? (
          <div className="centered">
            <IonSpinner name="circular" aria-label="Đang tải" />
          </div>
        ) : (
          loaded.lines.length > 0 && (
            <VirtualList
              rows={loaded.lines}
              rowKey={(line) => (line.kind === 'thang' ? `t${line.key}` : `u${line.index}`)}
              estimateRowHeight={120}
            >
              {(line) =>
                line.kind === 'thang' ? (
                  <div className="ung-luong-thang">{`Chi lương tháng ${line.key}`}</div>
                ) : (
                  <UngLuongLine
                    rows={loaded.rows}
                    index={line.index}
                    onEdit={(ungLuong) => void _showForm(ungLuong)}
                    onDelete={_delete}
                  />
                )
              }
            </VirtualList>
          )
        )}
        <FabMenu
          entries={[
            { text: 'Ứng lương', icon: cashOutline, iconColor: '#2e7d32', onSelect: () => void _showForm() },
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

/** One advance's card, blank until its window is read. */
function UngLuongLine({
  rows,
  index,
  onEdit,
  onDelete,
}: {
  rows: RowWindow<Ungluong>;
  index: number;
  onEdit: (ungLuong: Ungluong) => void;
  onDelete: (ungLuong: Ungluong, index: number) => void;
}) {
  const ungLuong = useWindowRow(rows, index);
  if (ungLuong === undefined) return <div className="ung-luong-card-reading" aria-busy="true" />;
  return (
    <div className="ung-luong-card-wrap">
      <SwipeRow
        actionsWidthPercent={40}
        onEdit={() => onEdit(ungLuong)}
        onDelete={() => onDelete(ungLuong, index)}
      >
        <UngLuongCard ungLuong={ungLuong} />
      </SwipeRow>
    </div>
  );
}
