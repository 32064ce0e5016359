import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  chevronBack,
  chevronForward,
  documentTextOutline,
  gridOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { currencyFormat } from '../../../core/utils/currency_format';
import type {
  BangChamCongThang,
  BangLuongRow,
  BangLuongThang,
  UngChuaCoNgay,
} from '../../../data/models/bang_luong_view_model';
import type { CongTrinh } from '../../../data/models/cong_trinh';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { BangLuongService } from '../../../services/bang_luong_service';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { useMessage } from '../../../ui/dialogs';
import { FabMenu } from '../../../ui/FabMenu';
import { ListBody } from '../../../ui/ListBody';
import { usePush } from '../../../ui/navigation';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SelectField, type SelectItem } from '../../../ui/SelectField';
import { useLatestQuery } from '../../../ui/useLatestQuery';
import {
  cachTinhText,
  congText,
  doiThang,
  gioText,
  luongCuaRow,
  thangMacDinh,
  thangText,
  trungText,
  ungChuaCoNgayText,
} from '../helpers/bang_luong_format';
import { CHOT_O_TAT_CA, conNoText, soDuTruocText, trangThaiText } from '../helpers/chot_thang_format';
import '../bang_luong.css';

/** A drawn line of the sheet: the month's summary card, then one per employee. */
type Line = { kind: 'tong'; sheet: BangLuongThang } | { kind: 'row'; row: BangLuongRow };

const money = (amount: number) => currencyFormat.format(amount);
const TAT_CA = 'Tất cả công trình';

/** Loads the export module (and the writers behind it) on the first document asked for. */
const loadExport = () => import('../report/export_documents').then((m) => m.bangLuongExport);

/**
 * "Bảng lương": the month's pay sheet, of every project or of one: the month with its previous and
 * next (opened without one: the month `thangMacDinh` gives), the project chooser, the summary, and
 * one row per employee the engine lists (drawn only while on screen). A row opens the employee's
 * pay detail; the sheet is read again when it closes, since the pay unit, lines or payments may
 * have changed there. Of every project the month is closed here: a row's "Trả lương" and the
 * summary's "Trả tất cả" record payments, and the sheet is read again once they are stored. A
 * project's sheet shows the project's own pay and says that closing is done on every project's.
 * The advances with no date, which no month subtracts, are counted in an orange line that lists
 * them; the sheet is read again when that list closes. The menu makes the month's documents and
 * opens "Cài đặt lương", after which the sheet is read again.
 */
export function BangLuongScreen({
  thang: thangMo,
  idCongTrinh: idMo,
}: {
  thang?: string;
  idCongTrinh?: number | null;
}) {
  const [service] = useState(() => new BangLuongService());
  const [congTrinhService] = useState(() => new CongTrinhService());
  const [thang, setThang] = useState(() => thangMo ?? thangMacDinh(new Date()));
  const [idCongTrinh, setIdCongTrinh] = useState<number | null>(idMo ?? null);
  const [congTrinhs, setCongTrinhs] = useState<readonly CongTrinh[]>([]);
  const [preparing, setPreparing] = useState(0);
  const push = usePush();
  const message = useMessage();
  const shown = useRef(true);

  const [state, reloadSheet] = useLatestQuery(() => service.loadBangLuong(thang, idCongTrinh), undefined, {
    keepWhileReloading: true,
  });
  // Asked after the sheet's figures: it reads every advance's date, and the rows need not wait on it.
  const [undated, reloadUndated] = useLatestQuery(() => service.loadUngChuaCoNgay(idCongTrinh), undefined, {
    keepWhileReloading: true,
  });
  const reload = useCallback(() => {
    reloadSheet();
    reloadUndated();
  }, [reloadSheet, reloadUndated]);

  // The first reads start with the screen; a new month or project replaces the sheet, a new
  // project the undated advances (they belong to no month).
  const first = useRef({ sheet: true, undated: true });
  useEffect(() => {
    if (first.current.sheet) {
      first.current.sheet = false;
      return;
    }
    reloadSheet();
  }, [thang, idCongTrinh, reloadSheet]);
  useEffect(() => {
    if (first.current.undated) {
      first.current.undated = false;
      return;
    }
    reloadUndated();
  }, [idCongTrinh, reloadUndated]);

  useEffect(() => {
    shown.current = true;
    congTrinhService.getDanhSachCongTrinh().then(
      (list) => shown.current && setCongTrinhs(list),
      (error: unknown) => debugPrint(`Lỗi load công trình: ${describeError(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, [congTrinhService]);

  const tenCongTrinh =
    idCongTrinh === null ? TAT_CA : (congTrinhs.find((c) => c.id === idCongTrinh)?.ten ?? '');
  const items: SelectItem<number | null>[] = [
    { value: null, text: TAT_CA },
    ...congTrinhs.flatMap((c) => (c.id === null ? [] : [{ value: c.id, text: c.ten }])),
  ];

  const sheetState =
    state.status === 'done'
      ? {
          status: 'done' as const,
          data:
            state.data.rows.length === 0
              ? []
              : [
                  { kind: 'tong', sheet: state.data } as Line,
                  ...state.data.rows.map((row): Line => ({ kind: 'row', row })),
                ],
        }
      : state;

  const _openUndated = async () => {
    await push('UngLuongChuaCoNgay', { idCongTrinh, tenCongTrinh });
    if (shown.current) reload();
  };
  const ungChuaCoNgay = undated.status === 'done' && undated.data.soKhoan > 0 ? undated.data : null;
  const undatedLine = ungChuaCoNgay && (
    <UndatedLine ungChuaCoNgay={ungChuaCoNgay} onTap={() => void _openUndated()} />
  );

  const _openRow = async (row: BangLuongRow) => {
    await push('ChiTietLuong', {
      thang,
      idNhanVien: row.idNhanVien,
      hoTen: row.hoTen,
      idCongTrinh,
      tenCongTrinh,
    });
    if (shown.current) reload();
  };

  const _traLuong = async (row: BangLuongRow) => {
    const stored = await push('ThemSuaTraLuong', {
      idNhanVien: row.idNhanVien,
      hoTen: row.hoTen,
      thang,
      conNo: row.conNo,
    });
    if (stored === true && shown.current) reload();
  };

  const _traTatCa = async (sheet: BangLuongThang) => {
    const stored = await push('TraTatCa', {
      thang: sheet.thang,
      danhSach: sheet.rows
        .filter((row) => row.conNo > 0)
        .map((row) => ({ idNhanVien: row.idNhanVien, hoTen: row.hoTen, soTien: row.conNo })),
    });
    if (stored === true && shown.current) reload();
  };

  const _caiDat = async () => {
    await push('CaiDatLuong', {});
    if (shown.current) reload();
  };

  /** The month's timesheets in page order: each project that has any, then all of them; or the chosen one. */
  const _chamCongs = async (): Promise<BangChamCongThang[]> => {
    if (idCongTrinh !== null) return [await service.loadBangChamCong(thang, idCongTrinh)];
    const sheets: BangChamCongThang[] = [];
    for (const congTrinh of congTrinhs) {
      if (congTrinh.id === null) continue;
      const sheet = await service.loadBangChamCong(thang, congTrinh.id);
      if (sheet.rows.length > 0) sheets.push(sheet);
    }
    sheets.push(await service.loadBangChamCong(thang, null));
    return sheets;
  };

  // Each document is made from the figures read for it now; the spinner says one is on its way.
  const _make = async (what: string, make: () => Promise<void>) => {
    setPreparing((n) => n + 1);
    try {
      await make();
    } catch (error) {
      debugPrint(`Lỗi ${what}: ${describeError(error)}`);
      if (shown.current) message(`Lỗi ${what}: ${describeError(error)}`, 'error', 4);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };

  const _xuatPdf = () =>
    _make('xuất PDF', async () => {
      const [exporter, sheet] = await Promise.all([loadExport(), service.loadBangLuong(thang, idCongTrinh)]);
      await exporter.bangLuongPdf(sheet);
    });

  const _bangChamCong = () =>
    _make('xuất bảng chấm công', async () => {
      const [exporter, sheets] = await Promise.all([loadExport(), _chamCongs()]);
      await exporter.bangChamCongPdf(sheets, { thang, idCongTrinh, tenCongTrinh });
    });

  const _xuatExcel = () =>
    _make('xuất Excel', async () => {
      const [exporter, sheet, sheets] = await Promise.all([
        loadExport(),
        service.loadBangLuong(thang, idCongTrinh),
        _chamCongs(),
      ]);
      const handedOver = await exporter.excel(sheet, sheets);
      if (handedOver === 'downloaded' && shown.current) message('Đã tải tệp Excel về máy', 'success', 2);
    });

  return (
    <IonPage>
      <ScreenHeader
        title="Bảng lương"
        end={preparing > 0 ? <IonSpinner name="crescent" aria-label="Đang tạo tài liệu" /> : undefined}
      />
      <IonContent className="bang-luong-content">
        <div className="bang-luong-controls">
          <div className="bang-luong-thang">
            <IonButton fill="clear" aria-label="Tháng trước" onClick={() => setThang((t) => doiThang(t, -1))}>
              <IonIcon slot="icon-only" icon={chevronBack} />
            </IonButton>
            <span className="bang-luong-thang-text">{`Tháng ${thangText(thang)}`}</span>
            <IonButton fill="clear" aria-label="Tháng sau" onClick={() => setThang((t) => doiThang(t, 1))}>
              <IonIcon slot="icon-only" icon={chevronForward} />
            </IonButton>
          </div>
          <SelectField label="Công trình" items={items} value={idCongTrinh} onChange={setIdCongTrinh} />
        </div>
        {/* The month whose figures are drawn, which a reload shows until the next month's arrive. */}
        <div className="bang-luong-list" data-thang={state.status === 'done' ? state.data.thang : ''}>
          {/* A month nobody worked in has no summary; the undated advances are still shown. */}
          {state.status === 'done' && state.data.rows.length === 0 && undatedLine}
          <ListBody
            state={sheetState}
            emptyText="Không có ai đi làm trong tháng này"
            rowKey={(line) => (line.kind === 'tong' ? 'tong' : line.row.idNhanVien)}
            estimateRowHeight={idCongTrinh === null ? 236 : 172}
          >
            {(line) =>
              line.kind === 'tong' ? (
                <TongCard
                  sheet={line.sheet}
                  onTraTatCa={() => void _traTatCa(line.sheet)}
                  onTatCaCongTrinh={() => setIdCongTrinh(null)}
                >
                  {undatedLine}
                </TongCard>
              ) : (
                <LuongRow
                  row={line.row}
                  onTap={() => void _openRow(line.row)}
                  onTraLuong={() => void _traLuong(line.row)}
                />
              )
            }
          </ListBody>
        </div>
        <FabMenu
          entries={[
            { text: 'Xuất PDF', icon: documentTextOutline, onSelect: () => void _xuatPdf() },
            {
              text: 'Bảng chấm công',
              icon: calendarOutline,
              iconColor: '#1565c0',
              onSelect: () => void _bangChamCong(),
            },
            {
              text: 'Xuất Excel',
              icon: gridOutline,
              iconColor: '#2e7d32',
              onSelect: () => void _xuatExcel(),
            },
            {
              text: 'Cài đặt lương',
              icon: settingsOutline,
              iconColor: '#616161',
              onSelect: () => void _caiDat(),
            },
          ]}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * The month's summary: of every project each figure's total, what is left to pay and "Trả tất
 * cả"; of a project its own pay and a note that closing is done on every project's (a tap there
 * shows every project).
 */
function TongCard({
  sheet,
  onTraTatCa,
  onTatCaCongTrinh,
  children,
}: {
  sheet: BangLuongThang;
  onTraTatCa: () => void;
  onTatCaCongTrinh: () => void;
  children?: ReactNode;
}) {
  const tatCa = sheet.idCongTrinh === null;
  return (
    <div className="bang-luong-tong" data-testid="bang-luong-tong">
      <Figure label="Tổng công" value={congText(sheet.tongCong)} />
      <Figure label="Tổng lương" value={money(sheet.tongLuong)} />
      <Figure label="Tăng ca" value={money(sheet.tangCa)} />
      <Figure label="Đã ứng" value={money(sheet.daUng)} />
      {tatCa && (
        <>
          <Figure label="Phụ cấp" value={money(sheet.phuCap)} />
          <Figure label="Khấu trừ" value={money(sheet.khauTru)} />
          <Figure label="Số dư tháng trước" value={money(sheet.soDuTruoc)} negative={sheet.soDuTruoc < 0} />
          <Figure label="Còn lĩnh" value={money(sheet.conLinh)} negative={sheet.conLinh < 0} />
          <Figure label="Đã trả" value={money(sheet.daTra)} />
        </>
      )}
      {/* What is left to pay, rounded as each row's state is judged (half a đồng over is nothing). */}
      <Figure
        label="Còn phải trả"
        value={conNoText(sheet.conPhaiTra)}
        negative={Math.round(sheet.conPhaiTra) < 0}
        strong
      />
      {tatCa ? (
        <IonButton className="bang-luong-tra-tat-ca" expand="block" onClick={onTraTatCa}>
          Trả tất cả
        </IonButton>
      ) : (
        <button type="button" className="bang-luong-chot-note" onClick={onTatCaCongTrinh}>
          <span>{CHOT_O_TAT_CA}</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}
      {children}
    </div>
  );
}

/** "N khoản ứng chưa có ngày: X ₫ (chưa trừ)", in orange; a tap lists them. */
function UndatedLine({ ungChuaCoNgay, onTap }: { ungChuaCoNgay: UngChuaCoNgay; onTap: () => void }) {
  return (
    <button type="button" className="bang-luong-chua-co-ngay" data-testid="ung-chua-co-ngay" onClick={onTap}>
      <span>{ungChuaCoNgayText(ungChuaCoNgay.soKhoan, ungChuaCoNgay.soTien)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function Figure({
  label,
  value,
  note,
  negative = false,
  strong = false,
}: {
  label: string;
  value: string;
  /** A line under the value ("2,5 giờ"). */
  note?: string;
  negative?: boolean;
  strong?: boolean;
}) {
  return (
    <span className={`bang-luong-figure${strong ? ' bang-luong-strong' : ''}`}>
      <span className="bang-luong-label">{label}</span>
      <span className={`bang-luong-value${negative ? ' bang-luong-am' : ''}`} data-label={label}>
        {value}
      </span>
      {note !== undefined && <span className="bang-luong-sub">{note}</span>}
    </span>
  );
}

/**
 * One employee's row: the rate and how a monthly figure was made, the công and each part of the
 * pay; of every project also the lines, the balance carried in, what was paid and what is still
 * owed, with "Đã trả đủ" (green) or "Trả thừa" and "Trả lương" while something is owed.
 */
function LuongRow({
  row,
  onTap,
  onTraLuong,
}: {
  row: BangLuongRow;
  onTap: () => void;
  onTraLuong: () => void;
}) {
  const trung = trungText(row);
  const cachTinh = cachTinhText(row);
  const theoThang = row.mucLuong.length > 0 && row.mucLuong.every((m) => m.donVi === 'thang');
  const tatCa = row.trangThai !== null;
  const soDuTruoc = tatCa ? soDuTruocText(row.soDuTruoc) : null;
  const trangThai = trangThaiText(row.trangThai);
  return (
    <div className="bang-luong-row" data-id={row.idNhanVien}>
      <button type="button" className="bang-luong-row-main" onClick={onTap}>
        <span className="bang-luong-row-top">
          <span className="bang-luong-name wrap-text">{row.hoTen}</span>
          {trung !== null && <span className="bang-luong-trung">{trung}</span>}
        </span>
        <span className={`bang-luong-rate${row.chuaCoLuong ? ' bang-luong-chua-co' : ''}`}>
          <span className="bang-luong-label">{theoThang ? 'Lương' : 'Lương/ngày'}</span>
          <span className="bang-luong-value" data-label="Lương">
            {luongCuaRow(row)}
          </span>
        </span>
        {cachTinh !== null && <span className="bang-luong-cach-tinh">{cachTinh}</span>}
        <span className="bang-luong-grid">
          <Figure label="Số công" value={congText(row.soCong)} />
          <Figure label="Thành tiền" value={money(row.thanhTien)} />
          <Figure
            label="Tăng ca"
            value={money(row.tangCa)}
            note={row.gioTangCa > 0 ? gioText(row.gioTangCa) : undefined}
          />
          <Figure label="Đã ứng" value={money(row.daUng)} />
          {tatCa && (row.phuCap > 0 || row.khauTru > 0) && (
            <>
              <Figure label="Phụ cấp" value={money(row.phuCap)} />
              <Figure label="Khấu trừ" value={money(row.khauTru)} />
            </>
          )}
          {soDuTruoc !== null && (
            <span className="bang-luong-so-du" data-testid="so-du-truoc">
              <span>{soDuTruoc}</span>
              <span className={row.soDuTruoc < 0 ? 'bang-luong-am' : undefined}>{money(row.soDuTruoc)}</span>
            </span>
          )}
          <Figure label="Còn lĩnh" value={money(row.conLinh)} negative={row.conLinh < 0} strong={!tatCa} />
          {tatCa && (
            <>
              <Figure label="Đã trả" value={money(row.daTra)} />
              <Figure
                label="Còn nợ"
                value={conNoText(row.conNo)}
                negative={Math.round(row.conNo) < 0}
                strong
              />
            </>
          )}
        </span>
      </button>
      {tatCa && (trangThai !== null || Math.round(row.conNo) > 0) && (
        <div className="bang-luong-row-foot">
          {trangThai !== null && (
            <span className={`bang-luong-trang-thai bang-luong-${row.trangThai}`} data-testid="trang-thai">
              {trangThai}
            </span>
          )}
          {Math.round(row.conNo) > 0 && (
            <IonButton size="small" fill="outline" className="bang-luong-tra" onClick={onTraLuong}>
              Trả lương
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
