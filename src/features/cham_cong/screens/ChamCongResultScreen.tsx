import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronDown, chevronForward, documentTextOutline, gridOutline, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ChamCongController } from '../../../controllers/cham_cong_controller';
import {
  ngayHienThi,
  tenNhanVien,
  trangThaiLabel,
  trangThaiTone,
} from '../../../core/utils/cham_cong_format';
import type { ChamCong } from '../../../data/models/cham_cong';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { ListBody } from '../../../ui/ListBody';
import { RowWindow, useWindowRow, WINDOW_PAGE } from '../../../ui/row_window';
import { FabMenu } from '../../../ui/FabMenu';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { useMessage } from '../../../ui/dialogs';
import '../cham_cong.css';

/** The results' days, read a window at a time; the list's rows are their positions. */
interface Days {
  days: RowWindow<string>;
  positions: readonly number[];
}

/**
 * Every attendance row of one project, one folded card per day, newest first, and the monthly
 * PDF report. Only reads. The days are a long list (two years of a busy project are hundreds of
 * cards): only the cards on screen are drawn, their days read a window at a time as they come
 * into view, and a card reads and draws its rows only when unfolded.
 */
export function ChamCongResultScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  idCongTrinh: number;
  tenCongTrinh?: string | null;
}) {
  const [controller] = useState(() => new ChamCongController());
  const [state] = useLatestQuery(async (): Promise<Days> => {
    // The count and the first page in one statement: the first cards are drawn with their days.
    const { count, days: first } = await controller.loadNgayKetQuaDau(idCongTrinh, WINDOW_PAGE);
    return {
      days: RowWindow.startingWith(count, first, (offset, limit) =>
        controller.loadNgayKetQua(idCongTrinh, offset, limit),
      ),
      positions: Array.from({ length: count }, (_, index) => index),
    };
  });
  const days = state.status === 'done' ? state.data.days : null;
  // Kept here rather than in the cards: a card scrolled out of the list is not drawn, and drawn
  // again folded as it was left.
  const [unfolded, setUnfolded] = useState<ReadonlySet<string>>(() => new Set());
  const [preparing, setPreparing] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = (ngay: string) =>
    setUnfolded((current) => {
      const next = new Set(current);
      if (!next.delete(ngay)) next.add(ngay);
      return next;
    });

  // Each choice of "Xuất PDF" makes its own report from a fresh read; none waits for another,
  // and the screen stays usable meanwhile (the spinner in the title bar says one is on its way,
  // until its preview closes). A failure ends the report without a message.
  const _exportPdf = async () => {
    setPreparing((n) => n + 1);
    try {
      const rows = await controller.loadChamCongKetQua(idCongTrinh);
      const { exportPdf } = await import('../report/export_pdf');
      await exportPdf.export(rows, tenCongTrinh);
    } catch (error) {
      debugPrint(`Lỗi xuất PDF: ${describeError(error)}`);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };

  // "Xuất Excel" of the same rows; unlike the report, a failure is said.
  const message = useMessage();
  const _exportExcel = async () => {
    setPreparing((n) => n + 1);
    try {
      const rows = await controller.loadChamCongKetQua(idCongTrinh);
      const { exportChamCongExcel } = await import('../report/export_pdf');
      if ((await exportChamCongExcel(rows, tenCongTrinh)) === 'downloaded' && shown.current) {
        message('Đã tải tệp Excel về máy', 'success', 2);
      }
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
        title="Kết quả chấm công"
        subtitle={tenCongTrinh === undefined || tenCongTrinh === null ? undefined : tenCongTrinh}
        end={preparing > 0 ? <IonSpinner name="crescent" aria-label="Đang tạo báo cáo" /> : undefined}
      />
      <IonContent className="ket-qua-content">
        <ListBody
          state={state.status === 'done' ? { status: 'done', data: state.data.positions } : state}
          emptyText="Chưa có dữ liệu chấm công"
          rowKey={(index) => index}
          estimateRowHeight={57}
        >
          {(index) =>
            days === null ? null : (
              <DayCard
                days={days}
                index={index}
                unfolded={unfolded}
                onToggle={toggle}
                controller={controller}
                idCongTrinh={idCongTrinh}
              />
            )
          }
        </ListBody>
        <FabMenu
          entries={[
            { text: 'Xuất PDF', icon: documentTextOutline, onSelect: () => void _exportPdf() },
            {
              text: 'Xuất Excel',
              icon: gridOutline,
              iconColor: '#2e7d32',
              onSelect: () => void _exportExcel(),
            },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}

/** A day's card: blank until its day is read; unfolded, its rows once read. */
function DayCard({
  days,
  index,
  unfolded,
  onToggle,
  controller,
  idCongTrinh,
}: {
  days: RowWindow<string>;
  index: number;
  unfolded: ReadonlySet<string>;
  onToggle: (ngay: string) => void;
  controller: ChamCongController;
  idCongTrinh: number;
}) {
  const ngay = useWindowRow(days, index);
  const open = ngay !== undefined && unfolded.has(ngay);
  const [rows, setRows] = useState<{ ngay: string; rows: readonly ChamCong[] } | null>(null);
  useEffect(() => {
    if (!open || ngay === undefined) return;
    let current = true;
    controller.loadChamCongNgay(idCongTrinh, ngay).then(
      (read) => {
        if (current) setRows({ ngay, rows: read });
      },
      (error: unknown) => debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`),
    );
    return () => {
      current = false;
    };
  }, [open, ngay, controller, idCongTrinh]);
  if (ngay === undefined) return <div className="ket-qua-day-reading" aria-busy="true" />;
  const group = { ngay, rows: rows?.ngay === ngay ? rows.rows : [] };
  return (
    <div className="ket-qua-day">
      <button
        type="button"
        className="ket-qua-day-heading"
        aria-expanded={open}
        onClick={() => onToggle(ngay)}
      >
        <span>{`Ngày ${ngayHienThi(group.ngay, group.ngay)}`}</span>
        <IonIcon icon={open ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
      {open && (
        <ul className="ket-qua-rows">
          {group.rows.map((row, index) => (
            <li key={row.id ?? `i${index}`} className="ket-qua-row">
              <IonIcon icon={person} aria-hidden="true" />
              <div>
                <div className="ket-qua-name wrap-text">{tenNhanVien(row)}</div>
                <div className="ket-qua-states">
                  <span>
                    {'Sáng: '}
                    <span className={`trang-thai ${trangThaiTone(row.trang_thai_sang)}`}>
                      {trangThaiLabel(row.trang_thai_sang)}
                    </span>
                  </span>
                  <span>
                    {'Chiều: '}
                    <span className={`trang-thai ${trangThaiTone(row.trang_thai_chieu)}`}>
                      {trangThaiLabel(row.trang_thai_chieu)}
                    </span>
                  </span>
                </div>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
