import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { DateTime } from '../../../core/utils/date_time';
import { DateUtilsCore } from '../../../core/utils/date_utils';
import type { Luongcoban } from '../../../data/models/luong_co_ban';
import {
  LuongCoBanViewModel,
  type LuongNhanVienViewModel,
} from '../../../data/models/luong_co_ban_view_model';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { LuongCoBanService } from '../../../services/luong_co_ban_service';
import { useConfirm, useMessage } from '../../../ui/dialogs';
import { LatestOnly } from '../../../ui/latest_only';
import { FabAddButton } from '../../../ui/FabMenu';
import { ModalDialog } from '../../../ui/ModalDialog';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { SwipeRow } from '../../../ui/SwipeRow';
import { VirtualList } from '../../../ui/VirtualList';
import { LuongCoBanFormDialog } from '../components/LuongCoBanFormDialog';
import { formatLuong } from '../helpers/luong_format';
import '../luong_co_ban.css';

/** One drawn line of the list: an employee's foldable heading, or one entry of an unfolded employee. */
type Line =
  | { kind: 'nhanVien'; position: number; model: LuongNhanVienViewModel; open: boolean }
  | { kind: 'luong'; luong: Luongcoban; last: boolean };

function ngayText(value: DateTime | null): string {
  if (value === null) return 'Chưa có';
  const local = value.toLocal();
  const day = new Date(2000, 0, 1);
  day.setFullYear(local.year, local.month - 1, local.day);
  return DateUtilsCore.toDisplayDay(day);
}

/**
 * Every employee that has base salaries, folded, with the current salary and the number of raises;
 * unfolded, one card per entry to edit or delete. The employees and their entries are drawn as one
 * list of lines, so that only what is on screen is drawn however many there are.
 */
export function LuongCoBanScreen() {
  const [service] = useState(() => new LuongCoBanService());
  const [latest] = useState(() => new LatestOnly());
  const [model, setModel] = useState(() => new LuongCoBanViewModel([]));
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(() => new Set());
  const [form, setForm] = useState<{ luong?: Luongcoban } | null>(null);
  const confirm = useConfirm();
  const message = useMessage();

  // A failed load leaves the list as it was; the user sees nothing of it.
  const _loadData = useCallback(() => {
    latest.run(service.getAllGroupedByNhanVien(), (outcome) => {
      if (outcome.ok) setModel(outcome.value);
      else debugPrint(`Lỗi load dữ liệu: ${describeError(outcome.error)}`);
    });
  }, [latest, service]);

  useEffect(() => {
    _loadData();
    return () => latest.cancel();
  }, [_loadData, latest]);

  const _showForm = ({ luong }: { luong?: Luongcoban } = {}) => setForm({ luong });

  const _save = async (editing: boolean, luong: Luongcoban) => {
    try {
      if (editing) await service.updateLuongCoBan(luong);
      else await service.addLuongCoBan(luong);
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
  model.luongNhanViens.forEach((luongNhanVien, index) => {
    const key = luongNhanVien.nhanVien.id ?? -1;
    const open = unfolded.has(key);
    lines.push({ kind: 'nhanVien', position: index + 1, model: luongNhanVien, open });
    if (open) {
      luongNhanVien.luongCoBans.forEach((luong, i) =>
        lines.push({ kind: 'luong', luong, last: i === luongNhanVien.luongCoBans.length - 1 }),
      );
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
              line.kind === 'nhanVien' ? `nv${line.model.nhanVien.id}` : `l${line.luong.id ?? ''}`
            }
            estimateRowHeight={88}
          >
            {(line) =>
              line.kind === 'nhanVien' ? (
                <NhanVienHeading line={line} onToggle={() => toggle(line.model.nhanVien.id ?? -1)} />
              ) : (
                <div className={`luong-card-wrap${line.last ? ' luong-card-last' : ''}`}>
                  <SwipeRow
                    actionsWidthPercent={40}
                    onEdit={() => _showForm({ luong: line.luong })}
                    onDelete={() => void _delete(line.luong)}
                  >
                    <div className="luong-card" data-id={line.luong.id ?? ''}>
                      <div>{`Mức lương: ${formatLuong(line.luong.mucLuong ?? 0)} đ`}</div>
                      <div>{`Ngày áp dụng: ${ngayText(line.luong.ngayApDung)}`}</div>
                      <div className="wrap-text">{`Ghi chú: ${line.luong.ghiChu ?? ''}`}</div>
                    </div>
                  </SwipeRow>
                </div>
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
              onSave={(luong) => void _save(form.luong !== undefined, luong)}
            />
          )}
        </ModalDialog>
      )}
    </IonPage>
  );
}

function NhanVienHeading({
  line,
  onToggle,
}: {
  line: Extract<Line, { kind: 'nhanVien' }>;
  onToggle: () => void;
}) {
  const { nhanVien } = line.model;
  return (
    <div className="luong-nhan-vien">
      <button type="button" className="luong-heading" aria-expanded={line.open} onClick={onToggle}>
        <span className="luong-heading-text">
          <span className="luong-name wrap-text">{`${line.position}. ${nhanVien.ho_ten ?? 'Không có tên'}`}</span>
          <span className="luong-line">{`Mức lương hiện tại: ${formatLuong(line.model.mucLuongHienTai)} đ`}</span>
          <span className="luong-line">{`Số lần tăng lương: ${line.model.soLanTangLuong}`}</span>
        </span>
        <IonIcon icon={line.open ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}
