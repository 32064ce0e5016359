/*
 * Shows the income and expenses of one project as a single list of rows: a summary card, the
 * category groups, and a spacer at the end. One query reads the totals and the breakdown together,
 * and the rows are derived from its result. Changes made in the rows and entries added through the
 * form both call the same reload. The Excel export reads its entries separately and does not touch
 * this state.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowDown, arrowUp, gridOutline, wallet } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import type { TongThuChi } from '../../../data/models/thu_chi_tong_quan';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { ThuChiService } from '../../../services/thu_chi_service';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { readBreakdown } from '../components/breakdowns';
import { breakdownRows, type MoneyFormat, type ScreenRow } from '../components/section_rows';
import { ThuChiBody } from '../components/ThuChiBody';
import { useThuChiExcel } from '../components/useThuChiExcel';
import '../thu_chi.css';

/**
 * The balance is income minus expenses: 500 in and 700 out gives -200 and the negative style,
 * while exactly zero takes the positive one.
 */
function SummaryCard({ viewModel, format }: { viewModel: TongThuChi; format: MoneyFormat }) {
  const conLai = viewModel.tongThu - viewModel.tongChi;
  return (
    <div className="thu-chi-summary thu-chi-summary-cong-trinh">
      <div className="thu-chi-thu">
        <IonIcon icon={arrowDown} aria-hidden="true" />
        {`Tổng thu: ${format(viewModel.tongThu)}`}
      </div>
      <div className="thu-chi-chi">
        <IonIcon icon={arrowUp} aria-hidden="true" />
        {`Tổng chi: ${format(viewModel.tongChi)}`}
      </div>
      <hr />
      <div className={`thu-chi-con-lai ${conLai >= 0 ? 'thu-chi-duong' : 'thu-chi-am'}`}>
        <IonIcon className="thu-chi-wallet" icon={wallet} aria-hidden="true" />
        {`Còn lại: ${format(conLai)}`}
      </div>
    </div>
  );
}

/**
 * Income and expenses of one project: its totals, then every category group with its entries and
 * "Khác" for entries without a known category; nothing folds. A failed load (the project is gone,
 * among others) keeps the progress indicator.
 */
export function ThuChiCongTrinhScreen({
  idCongTrinh,
  tenCongTrinh,
}: {
  idCongTrinh: number | null;
  tenCongTrinh?: string | null;
}) {
  const [service] = useState(() => new ThuChiService());
  const push = usePush();
  // Without a project id the query is a promise that never settles, so the screen stays in its
  // loading state and no service call is made. With one, both reads must succeed before anything
  // is shown.
  const [state, _load] = useLatestQuery(
    () =>
      idCongTrinh === null
        ? new Promise<never>(() => undefined)
        : // The totals and groups come added up; the entries are read by window as they are drawn.
          Promise.all([
            service.loadTongThuChiCongTrinh(idCongTrinh),
            readBreakdown(service, idCongTrinh),
          ]).catch((error: unknown) => {
            // Logged here, then thrown again so that the query does not take the failure for a
            // result.
            debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
            throw error;
          }),
    undefined,
    { keepWhileReloading: true },
  );
  const format: MoneyFormat = currencyFormat.format;

  // Rebuilt only when the query state, the formatter or the reload function changes, not on every
  // render, such as the one that starts the export spinner.
  const rows = useMemo((): ScreenRow[] => {
    if (state.status !== 'done') return [];
    // The pair comes in the order of the Promise.all above: totals first, breakdown second.
    const [viewModel, breakdown] = state.data;
    return [
      { key: 'summary', render: () => <SummaryCard viewModel={viewModel} format={format} /> },
      ...breakdownRows({
        keyPrefix: 'cong-trinh',
        breakdown,
        format,
        onChanged: _load,
        barClass: 'thu-chi-bar-nhat',
        khacClass: 'thu-chi-bar-khac-xam',
        rowClass: 'thu-chi-flat-row',
      }),
      { key: 'fab-space', render: () => <div className="thu-chi-fab-space" /> },
    ];
  }, [state, format, _load]);

  // No project is chosen in advance: an entry saved without one is the company's.
  const _openForm = async () => {
    // Leaving the form without storing anything does not yield true, so no reload is made.
    if ((await push('ThemThuChi')) === true) _load();
  };
  // A hook has to run on every render, so it is called even without a project. The export button
  // is hidden in that case, since a null id would export the entries of all projects.
  const excel = useThuChiExcel(idCongTrinh, tenCongTrinh ?? '');

  return (
    <IonPage>
      <ScreenHeader
        className="thu-chi-cong-trinh-header"
        title="Quản lý thu chi"
        subtitle={idCongTrinh === null ? undefined : (tenCongTrinh ?? '')}
        end={
          idCongTrinh === null ? undefined : (
            <>
              {excel.preparing && <IonSpinner name="crescent" aria-label="Đang tạo tài liệu" />}
              <IonButton aria-label="Xuất Excel" onClick={() => void excel.xuatExcel()}>
                <IonIcon slot="icon-only" icon={gridOutline} />
              </IonButton>
            </>
          )
        }
      />
      <ThuChiBody
        loaded={state.status === 'done'}
        rows={rows}
        onAdd={() => void _openForm()}
        fabClassName="thu-chi-fab-blue"
      />
    </IonPage>
  );
}
