import type { NhanVien } from '../../../data/models/nhan_vien';
import type { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import type { Ungluong } from '../../../data/models/ung_luong';
import { describeError } from '../../../platform/debug_log';
import type { UngLuongService } from '../../../services/ung_luong_service';
import type { MessageKind } from '../../../ui/dialogs';
import type { DialogHost } from '../../../ui/ModalDialog';
import { UngLuongFormDialogForCongTrinh } from '../components/UngLuongFormDialogForCongTrinh';
import { UngLuongFormDialogGeneral } from '../components/UngLuongFormDialogGeneral';

/** The screen the helper works for: it owns the dialogs and the bottom messages. */
export interface UngLuongOwner {
  dialogs: DialogHost;
  confirm: (title: string, message: string) => Promise<boolean | undefined>;
  message: (text: string, kind: MessageKind, seconds: 2 | 4) => void;
}

/** What the advance screen does with its advances: the report, a deletion, the add/edit dialogs. */
export const UngLuongHelper = {
  /** Prints the advances as the screen shows them, grouped by month. Nothing is caught. */
  async export(list: readonly Ungluong[]): Promise<void> {
    const { exportUngLuongPdf } = await import('../report/export_pdf');
    await exportUngLuongPdf(list);
  },

  /**
   * Asks, deletes the advance by its id and then runs `remove` (the screen drops it from its list);
   * a failure is reported and changes nothing on screen.
   */
  async deleteUngLuong(
    owner: UngLuongOwner,
    remove: () => void,
    service: UngLuongService,
    ungLuong: Ungluong,
  ): Promise<void> {
    const answer = await owner.confirm('Xác nhận', 'Bạn có chắc muốn xóa ứng lương này không?');
    if (answer !== true) return;
    try {
      if (ungLuong.id === null) throw new Error('ứng lương chưa được lưu');
      await service.deleteUngLuong(ungLuong.id);
    } catch (error) {
      owner.message(`Xóa thất bại: ${describeError(error)}`, 'error', 4);
      return;
    }
    remove();
    owner.message('Xóa ứng lương thành công', 'success', 4);
  },

  /**
   * Opens the dialog for all projects (no `idCongTrinh`) or for one project, and returns at once.
   * Its save adds a new advance or updates an edited one, then starts `reload` without waiting;
   * a failure of the store goes back to the dialog, and nothing is reloaded.
   */
  showFormDialog(
    owner: UngLuongOwner,
    idCongTrinh: number | null,
    nhanVienCongTrinhs: readonly NhanVienCongTrinh[],
    nhanViens: readonly NhanVien[],
    reload: () => void,
    service: UngLuongService,
    { ungLuong }: { ungLuong?: Ungluong } = {},
  ): void {
    const onSave = async (built: Ungluong) => {
      if (built.id === null) await service.addUngLuong(built);
      else await service.updateUngLuong(built);
      reload();
    };
    owner.dialogs.open((close) =>
      idCongTrinh === null ? (
        <UngLuongFormDialogGeneral
          ungLuong={ungLuong}
          nhanVienCongTrinhs={nhanVienCongTrinhs}
          nhanViens={nhanViens}
          onSave={onSave}
          close={close}
        />
      ) : (
        <UngLuongFormDialogForCongTrinh
          ungLuong={ungLuong}
          nhanVienCongTrinhs={nhanVienCongTrinhs}
          idCongTrinh={idCongTrinh}
          onSave={onSave}
          close={close}
        />
      ),
    );
  },
};
