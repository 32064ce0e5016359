import { useChiHuyTruong } from '../../../controllers/useChiHuyTruong';
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { gridOutline, trendingUp } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import type { TongThuChi } from '../../../data/models/thu_chi_tong_quan';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { ThuChiService } from '../../../services/thu_chi_service';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import { Breakdowns } from '../components/breakdowns';
import { CongTrinhSection } from '../components/CongTrinhSection';
import { CongTySection } from '../components/CongTySection';
import type { MoneyFormat, ScreenRow } from '../components/section_rows';
import { ThuChiBody } from '../components/ThuChiBody';
import { useThuChiExcel } from '../components/useThuChiExcel';
import '../thu_chi.css';

const CONG_TY = 'cong-ty';

/** A section's key: 'cong-ty', or the project's id. */
const idOf = (key: string): number | null => (key === CONG_TY ? null : Number(key));

const NONE_READ = new Map<string, never>();
const NO_BREAKDOWNS = {
  subscribe: () => () => undefined,
  shown: () => NONE_READ,
};

function SummaryCard({ viewModel, format }: { viewModel: TongThuChi; format: MoneyFormat }) {
  const conLai = viewModel.tongThu - viewModel.tongChi;
  return (
    <div className="thu-chi-summary">
      <div className="thu-chi-thu">{`Tổng thu: ${format(viewModel.tongThu)}`}</div>
      <div className="thu-chi-chi">{`Tổng chi: ${format(viewModel.tongChi)}`}</div>
      <hr />
      <div className={`thu-chi-con-lai ${conLai >= 0 ? 'thu-chi-duong' : 'thu-chi-am'}`}>
        {`Còn lại: ${format(viewModel.conLai)}`}
      </div>
    </div>
  );
}

/**
 * Income and expenses of the whole company: the grand totals, then a foldable section for the
 * company's own entries and one per project (newest start first, also those without entries).
 * Every add, edit or deletion made here reloads it; what is unfolded and the scroll position stay
 * while it does. A failed load keeps the progress indicator (the reason goes to the debug log).
 */
export function ThuChiScreen() {
  const [service] = useState(() => new ThuChiService());
  const push = usePush();
  // What the user unfolded, by section ('cong-ty', or the project's id).
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const unfolded = useRef(expanded);
  useLayoutEffect(() => {
    unfolded.current = expanded;
  });
  // The totals come added up; a section's breakdown is read when it is unfolded, and again with
  // every load for the sections unfolded then.
  const [state, _load] = useLatestQuery(
    async () => {
      try {
        const tongQuan = await service.loadTongQuanThuChi();
        const breakdowns = await new Breakdowns(service).preload(
          [...unfolded.current].map((key) => [key, idOf(key)] as const),
        );
        return { tongQuan, breakdowns };
      } catch (error) {
        debugPrint(`Lỗi load dữ liệu: ${describeError(error)}`);
        throw error;
      }
    },
    undefined,
    { keepWhileReloading: true },
  );
  const format: MoneyFormat = currencyFormat.format;
  const breakdowns = state.status === 'done' ? state.data.breakdowns : null;
  const read = useSyncExternalStore(
    (breakdowns ?? NO_BREAKDOWNS).subscribe,
    (breakdowns ?? NO_BREAKDOWNS).shown,
  );
  useEffect(() => {
    for (const key of expanded) breakdowns?.want(key, idOf(key));
  }, [breakdowns, expanded]);

  const rows = useMemo((): ScreenRow[] => {
    if (state.status !== 'done') return [];
    const viewModel = state.data.tongQuan;
    const toggle = (key: string) => () =>
      setExpanded((open) => {
        const next = new Set(open);
        if (!next.delete(key)) next.add(key);
        return next;
      });
    return [
      { key: 'summary', render: () => <SummaryCard viewModel={viewModel} format={format} /> },
      ...CongTySection({
        thuChiCongTy: viewModel.congTy,
        breakdown: read.get(CONG_TY),
        format,
        onChanged: _load,
        expanded: expanded.has(CONG_TY),
        onToggle: toggle(CONG_TY),
      }),
      ...viewModel.congTrinhs.flatMap((thuChiCongTrinh) => {
        const key = String(thuChiCongTrinh.congTrinh.id);
        return CongTrinhSection({
          thuChiCongTrinh,
          breakdown: read.get(key),
          format,
          onChanged: _load,
          expanded: expanded.has(key),
          onToggle: toggle(key),
        });
      }),
      { key: 'fab-space', render: () => <div className="thu-chi-fab-space" /> },
    ];
  }, [state, expanded, format, _load, read]);

  const _openForm = async () => {
    if ((await push('ThemThuChi')) === true) _load();
  };
  const excel = useThuChiExcel(null, null);
  // The company's profit is not a foreman's: his phone holds his sites' entries and no pay.
  const chiHuyTruong = useChiHuyTruong();

  return (
    <IonPage>
      <ScreenHeader
        title="Quản lý thu chi"
        end={
          <>
            {excel.preparing && <IonSpinner name="crescent" aria-label="Đang tạo tài liệu" />}
            <IonButton aria-label="Xuất Excel" onClick={() => void excel.xuatExcel()}>
              <IonIcon slot="icon-only" icon={gridOutline} />
            </IonButton>
            {chiHuyTruong === false && (
              <IonButton aria-label="Lãi lỗ toàn công ty" onClick={() => void push('LaiLoCongTy')}>
                <IonIcon slot="icon-only" icon={trendingUp} />
              </IonButton>
            )}
          </>
        }
      />
      <ThuChiBody loaded={state.status === 'done'} rows={rows} onAdd={() => void _openForm()} />
    </IonPage>
  );
}
