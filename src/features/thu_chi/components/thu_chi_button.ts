import type { ThuChi } from '../../../data/models/thu_chi';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { ThuChiService } from '../../../services/thu_chi_service';
import type { Push } from '../../../ui/navigation';

type Confirm = (title: string, message: string) => Promise<boolean | undefined>;

/** Opens the entry form on `thuChi` from the calling screen; `onSaved` runs only once it stored. */
export async function openThuChiForm(push: Push, thuChi: ThuChi, onSaved: () => void): Promise<void> {
  if ((await push('ThemThuChi', { thuChi })) === true) onSaved();
}

/**
 * Asks first; only "Xóa" deletes. `onDeleted` runs once the row is gone; a failed deletion shows
 * nothing on screen (the debug log says why) and runs nothing.
 */
export async function deleteThuChi(confirm: Confirm, id: number, onDeleted: () => void): Promise<void> {
  if ((await confirm('Xóa khoản thu/chi?', 'Bạn chắc chắn muốn xóa khoản này?')) !== true) return;
  try {
    await new ThuChiService().delete(id);
  } catch (error) {
    debugPrint(`Lỗi xóa thu chi: ${describeError(error)}`);
    return;
  }
  onDeleted();
}
