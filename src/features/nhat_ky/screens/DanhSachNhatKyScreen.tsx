/*
 * Shows the diary as a list that reads its rows in windows, and makes the printed book and the
 * workbook for a single project. The list itself gets only positions; each row takes its entry
 * from the shared RowWindow by its position. Opening, editing and deleting go from the row back to
 * the screen's callbacks. Both documents run through _make, which keeps the spinner's count and
 * reports failures, even when the work outlasts the dialog that started it.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonPage, IonSpinner } from '@ionic/react';
import { add, gridOutline, printOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { NhatKy } from '../../../data/models/nhat_ky';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { useMessage } from '../../../ui/dialogs';
import { useDialogHost } from '../../../ui/ModalDialog';
import type { NhatKyViewModel } from '../../../data/models/nhat_ky_view_model';
import { ListBody } from '../../../ui/ListBody';
import { RowWindow, useWindowRow } from '../../../ui/row_window';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { useRecordList } from '../../../ui/useRecordList';
import { InSoNhatKyDialog } from '../components/InSoNhatKyDialog';
import { buildWeatherInfo } from '../components/weather_dropdown';

/**
 * Loaded on the first print or export, so that opening the list does not wait for the report code.
 * Later calls get the module already loaded, and a failed load rejects inside _make like any other
 * error.
 */
const loadExport = () => import('../report/export_nhat_ky').then((m) => m.nhatKyExport);

/**
 * The site diary: every project's entries, or one project's when opened with its id and name. Newest
 * created first, each with its weather and the head count of its deployment day. The entries are
 * counted first and read a window at a time as they come into view.
 */
export function DanhSachNhatKyScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  idCongTrinh?: number | null;
  tenCongTrinh?: string | null;
}) {
  // The initializer function runs on the first render only, so every later render uses the same
  // service.
  const [service] = useState(() => new NhatKyService());
  const push = usePush();
  const list = useRecordList(
    async () => {
      // The count fixes the length of the list before any entry is read: 3 entries give the
      // positions 0, 1 and 2. It must be taken with the same project as the windows, or positions
      // and entries would not match.
      const count = await service.countNhatKy(idCongTrinh);
      const entries = new RowWindow(count, (offset, limit) =>
        service.getNhatKyTrang(idCongTrinh, offset, limit),
      );
      // The first window is on its way while the list is laid out, not once its rows are drawn.
      entries.want(0);
      return { entries, positions: Array.from({ length: count }, (_, index) => index) };
    },
    {
      message: (nhatKy: NhatKy) => `Bạn có chắc muốn xóa nhật ký '${nhatKy.ten_nhat_ky ?? ''}'?`,
      id: (nhatKy) => nhatKy.id,
      remove: (id) => service.deleteNhatKy(id),
      failureLog: 'Lỗi xóa nhật ký: ',
    },
  );
  // Null while the list is loading or has failed; the row function below then draws nothing.
  const entries = list.state.status === 'done' ? list.state.data.entries : null;

  // The add button does not pass this list's project: the user picks it in the form.
  const _openForm = ({ nhatKy }: { nhatKy?: NhatKy } = {}) => void list.openForm('ThemSuaNhatKy', { nhatKy });

  const dialogs = useDialogHost();
  const message = useMessage();
  // A count, not a flag, because a book and a workbook can be in the making together: it goes 0,
  // 1, 2, then 1 when the first is done, and the spinner stays until it is back at 0.
  const [preparing, setPreparing] = useState(0);
  // A ref, so that work resuming after an await sees whether the screen is still mounted now, not
  // what was true when it began.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just by useRef(true): React's StrictMode runs the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A project's book and workbook, read for the document and made in the writers' workers.
  const _make = async (what: string, run: (id: number) => Promise<void>) => {
    // A document belongs to one project. The buttons are hidden without one, and this check also
    // narrows the id to a number for run.
    if (idCongTrinh === undefined || idCongTrinh === null) return;
    // The updater form matters: two runs that overlap would otherwise both write a count based on
    // the same old value.
    setPreparing((n) => n + 1);
    try {
      await run(idCongTrinh);
    } catch (error) {
      // The log gets the failure in any case; the message appears only while the screen is there
      // to show it. The error ends here, so callers need not catch it.
      debugPrint(`Lỗi ${what}: ${describeError(error)}`);
      if (shown.current) message(`Lỗi ${what}: ${describeError(error)}`, 'error', 4);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };

  // The dialog calls onPrint and closes at once without waiting. The work goes on in the screen,
  // which is why the spinner and the error message live here and not in the dialog.
  const _inSoNhatKy = () =>
    dialogs.open((close) => (
      <InSoNhatKyDialog
        close={close}
        onPrint={(tuNgay, denNgay) =>
          void _make('in sổ nhật ký', async (id) => {
            // The report code and the entries do not depend on each other, so they are fetched
            // together; if either fails, nothing is printed and _make reports it.
            const [exporter, so] = await Promise.all([
              loadExport(),
              service.getSoNhatKy(id, tuNgay, denNgay),
            ]);
            await exporter.soNhatKy(so);
          })
        }
      />
    ));

  const _xuatExcel = () =>
    _make('xuất Excel', async (id) => {
      // Two nulls leave both ends open: the workbook holds the whole project, with no period to
      // choose.
      const [exporter, so] = await Promise.all([loadExport(), service.getSoNhatKy(id, null, null)]);
      // Only a download is confirmed here; any other outcome of the hand-over passes without a
      // message. The screen may have closed during the await, hence the second condition.
      if ((await exporter.excel(so)) === 'downloaded' && shown.current) {
        message('Đã tải tệp Excel về máy', 'success', 2);
      }
    });

  const addButton = (
    <>
      {preparing > 0 && <IonSpinner name="crescent" aria-label="Đang tạo tài liệu" />}
      {idCongTrinh !== undefined && idCongTrinh !== null && (
        <>
          <IonButton aria-label="In sổ nhật ký" onClick={_inSoNhatKy}>
            <IonIcon slot="icon-only" icon={printOutline} />
          </IonButton>
          <IonButton aria-label="Xuất Excel" onClick={() => void _xuatExcel()}>
            <IonIcon slot="icon-only" icon={gridOutline} />
          </IonButton>
        </>
      )}
      <IonButton aria-label="Thêm nhật ký" onClick={() => _openForm()}>
        <IonIcon slot="icon-only" icon={add} />
      </IonButton>
    </>
  );

  return (
    <IonPage>
      {tenCongTrinh ? (
        <ScreenHeader overline="Nhật ký" title={tenCongTrinh} end={addButton} />
      ) : (
        <ScreenHeader title="Nhật ký công trình" end={addButton} />
      )}
      <IonContent>
        <ListBody
          state={
            list.state.status === 'done' ? { status: 'done', data: list.state.data.positions } : list.state
          }
          emptyText="Chưa có nhật ký nào"
          rowKey={(index) => index}
          estimateRowHeight={140}
        >
          {(index) =>
            entries === null ? null : (
              <DiaryRow
                entries={entries}
                index={index}
                onOpen={(nhatKy) => void push('XemChiTietNhatKy', { nhatKy })}
                onEdit={(nhatKy) => _openForm({ nhatKy })}
                onDelete={(nhatKy) => void list.remove(nhatKy)}
              />
            )
          }
        </ListBody>
        {dialogs.element}
      </IonContent>
    </IonPage>
  );
}

/** One entry of the list, numbered by its place; blank until its window is read. */
function DiaryRow({
  entries,
  index,
  onOpen,
  onEdit,
  onDelete,
}: {
  entries: RowWindow<NhatKyViewModel>;
  index: number;
  onOpen: (nhatKy: NhatKy) => void;
  onEdit: (nhatKy: NhatKy) => void;
  onDelete: (nhatKy: NhatKy) => void;
}) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render. While the entry is undefined a placeholder stands in its place, and the row is
  // drawn once its window has arrived.
  const entry = useWindowRow(entries, index);
  if (entry === undefined) return <div className="diary-row-reading" aria-busy="true" />;
  const { nhatKy, soLuongCongNhan } = entry;
  return (
    <SwipeRow
      actionsWidthPercent={50}
      onTap={() => onOpen(nhatKy)}
      onEdit={() => onEdit(nhatKy)}
      onDelete={() => onDelete(nhatKy)}
    >
      <IonLabel className="wrap-text diary-row">
        <h2 className="diary-title">{`${index + 1}. ${nhatKy.ten_nhat_ky ?? 'Chưa đặt tên'}`}</h2>
        <p className="diary-date">{`Ngày triển khai: ${nhatKy.ngay_trien_khai ?? ''}`}</p>
        {buildWeatherInfo('Sáng', nhatKy.thoi_tiet_sang)}
        {buildWeatherInfo('Chiều', nhatKy.thoi_tiet_chieu)}
        <p className="diary-count">{`Số lượng công nhân: ${soLuongCongNhan}`}</p>
      </IonLabel>
    </SwipeRow>
  );
}
