import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { DateTime } from '../../../core/utils/date_time';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import type { CaiDatLuong } from '../../../data/models/bang_luong_view_model';
import type { Luongcoban } from '../../../data/models/luong_co_ban';
import type { LuongNhanVienViewModel } from '../../../data/models/luong_co_ban_view_model';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { LuongCoBanService, type NhanVienLuong } from '../../../services/luong_co_ban_service';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { LatestOnly } from '../../../ui/latest_only';
import { FabAddButton } from '../../../ui/FabMenu';
import { ModalDialog } from '../../../ui/ModalDialog';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { RowWindow, useWindowRow } from '../../../ui/row_window';
import { VirtualList } from '../../../ui/VirtualList';
import { LuongCoBanFormDialog } from '../components/LuongCoBanFormDialog';
import { formatLuong } from '../helpers/luong_format';
import '../luong_co_ban.css';

/**
 * One drawn line of the list: an employee's foldable heading, or one entry of an unfolded
 * employee; `index` is the employee's place in the list, read by window.
 */
type Line =
  | { kind: 'nhanVien'; index: number; idNhanVien: number; open: boolean }
  | { kind: 'luong'; index: number; idNhanVien: number; entry: number; last: boolean };

/** The list shown: its employees in order with their counts, and their histories read by window. */
interface Loaded {
  layout: readonly NhanVienLuong[];
  rows: RowWindow<LuongNhanVienViewModel>;
}

function ngayText(value: DateTime | null): string {
  if (value === null) return 'Chưa có';
  const local = value.toLocal();
  const day = new Date(2000, 0, 1);
  day.setFullYear(local.year, local.month - 1, local.day);
  return DateUtilsCore.toDisplayDay(day);
}

/**
 * Every employee that has base salaries, folded, with the current salary and the number of raises;
 * unfolded, one card per entry to edit or delete. The employees are counted first and read with
 * their histories a window at a time as they come into view; employees and entries are drawn as one
 * list of lines, so that only what is on screen is drawn and read however many there are.
 */
export function LuongCoBanScreen() {
  const [service] = useState(() => new LuongCoBanService());
  const [latest] = useState(() => new LatestOnly());
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(() => new Set());
  const [form, setForm] = useState<{ luong?: Luongcoban } | null>(null);
  const confirm = useConfirm();
  const message = useMessage();

  // A failed load leaves the list as it was; the user sees nothing of it.
  const _loadData = useCallback(() => {
    const load = async (): Promise<Loaded> => {
      const layout = await service.getNhanVienLuong();
      const rows = new RowWindow(layout.length, (offset, limit) =>
        service.getLuongNhanVienTrang(offset, limit),
      );
      // The first window is on its way while the list is laid out.
      rows.want(0);
      return { layout, rows };
    };
    latest.run(load(), (outcome) => {
      if (outcome.ok) setLoaded(outcome.value);
      else debugPrint(`Lỗi load dữ liệu: ${describeError(outcome.error)}`);
    });
  }, [latest, service]);

  useEffect(() => {
    _loadData();
    return () => latest.cancel();
  }, [_loadData, latest]);

  const _showForm = ({ luong }: { luong?: Luongcoban } = {}) => setForm({ luong });

  // The salary and its employee's pay unit are stored together, or neither.
  const _save = async (editing: boolean, luong: Luongcoban, caiDat: CaiDatLuong) => {
    try {
      await service.luuLuongCoBan(luong, caiDat, { editing });
    } catch (error) {
      message(`Lỗi: ${describeError(error)}`, 'error', 4);
      return;
    }
    message(editing ? 'Cập nhật lương thành công' : 'Thêm lương thành công', 'success', 4);
    _loadData();
  };

  const _delete = async (luong: Luongcoban) => {
    if ((await confirm('Xác nhận', 'Bạn có chắc muốn xóa ?')) !== true || luong.id === null) return;
    try {
      await service.deleteLuongCoBan(luong.id);
    } catch (error) {
      debugPrint(`Lỗi xóa lương: ${describeError(error)}`);
      return;
    }
    _loadData();
  };

  const toggle = (key: number) =>
    setUnfolded((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });

  const lines: Line[] = [];
  loaded?.layout.forEach(({ idNhanVien, soLuong }, index) => {
    const open = unfolded.has(idNhanVien);
    lines.push({ kind: 'nhanVien', index, idNhanVien, open });
    if (open) {
      for (let entry = 0; entry < soLuong; entry++) {
        lines.push({ kind: 'luong', index, idNhanVien, entry, last: entry === soLuong - 1 });
      }
    }
  });

  return (
    <IonPage>
      <ScreenHeader title="Lương cơ bản" />
      <IonContent className="luong-content">
        {lines.length > 0 && (
          <VirtualList
            rows={lines}
            rowKey={(line) =>
              line.kind === 'nhanVien' ? `nv${line.idNhanVien}` : `l${line.idNhanVien}-${line.entry}`
            }
            estimateRowHeight={88}
          >
            {(line) =>
              loaded === null ? null : line.kind === 'nhanVien' ? (
                <NhanVienHeading rows={loaded.rows} line={line} onToggle={() => toggle(line.idNhanVien)} />
              ) : (
                <LuongCard
                  rows={loaded.rows}
                  line={line}
                  onEdit={(luong) => _showForm({ luong })}
                  onDelete={(luong) => void _delete(luong)}
                />
              )
            }
          </VirtualList>
        )}
        <FabAddButton label="Thêm lương" onTap={() => _showForm()} />
      </IonContent>
      {form !== null && (
        <ModalDialog onClosed={() => setForm(null)}>
          {(close) => (
            <LuongCoBanFormDialog
              luong={form.luong}
              close={close}
              onSave={(luong, caiDat) => void _save(form.luong !== undefined, luong, caiDat)}
            />
          )}
        </ModalDialog>
      )}
    </IonPage>
  );
}

/** One entry of an unfolded employee, from the employee's history once its window is read. */
function LuongCard({
  rows,
  line,
  onEdit,
  onDelete,
}: {
  rows: RowWindow<LuongNhanVienViewModel>;
  line: Extract<Line, { kind: 'luong' }>;
  onEdit: (luong: Luongcoban) => void;
  onDelete: (luong: Luongcoban) => void;
}) {
  const luong = useWindowRow(rows, line.index)?.luongCoBans[line.entry];
  const wrap = `luong-card-wrap${line.last ? ' luong-card-last' : ''}`;
  if (luong === undefined) return <div className={`${wrap} luong-card-reading`} aria-busy="true" />;
  return (
    <div className={wrap}>
      <SwipeRow actionsWidthPercent={40} onEdit={() => onEdit(luong)} onDelete={() => onDelete(luong)}>
        <div className="luong-card" data-id={luong.id ?? ''}>
          <div>{`Mức lương: ${formatLuong(luong.mucLuong ?? 0)} đ`}</div>
          <div>{`Ngày áp dụng: ${ngayText(luong.ngayApDung)}`}</div>
          <div className="wrap-text">{`Ghi chú: ${luong.ghiChu ?? ''}`}</div>
        </div>
      </SwipeRow>
    </div>
  );
}

/** An employee's heading, numbered by its place; blank until its window is read. */
function NhanVienHeading({
  rows,
  line,
  onToggle,
}: {
  rows: RowWindow<LuongNhanVienViewModel>;
  line: Extract<Line, { kind: 'nhanVien' }>;
  onToggle: () => void;
}) {
  const model = useWindowRow(rows, line.index);
  if (model === undefined) return <div className="luong-nhan-vien luong-heading-reading" aria-busy="true" />;
  const { nhanVien } = model;
  const position = line.index + 1;
  return (
    <div className="luong-nhan-vien">
      <button type="button" className="luong-heading" aria-expanded={line.open} onClick={onToggle}>
        <span className="luong-heading-text">
          <span className="luong-name wrap-text">{`${position}. ${nhanVien.ho_ten ?? 'Không có tên'}`}</span>
          <span className="luong-line">{`Mức lương hiện tại: ${formatLuong(model.mucLuongHienTai)} đ`}</span>
          <span className="luong-line">{`Số lần tăng lương: ${model.soLanTangLuong}`}</span>
        </span>
        <IonIcon icon={line.open ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}
