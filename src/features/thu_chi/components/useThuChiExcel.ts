import { useEffect, useRef, useState } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { ThuChiService } from '../../../services/thu_chi_service';
import { useMessage } from '../../../ui/dialogs';

/**
 * "Xuất Excel" of an overview: every entry of the project (or of all, `idCongTrinh` null) read
 * afresh and written as a workbook; `preparing` says one is on its way, a failure is said.
 */
export function useThuChiExcel(idCongTrinh: number | null, tenCongTrinh: string | null) {
  const [service] = useState(() => new ThuChiService());
  const message = useMessage();
  const [preparing, setPreparing] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const xuatExcel = async () => {
    setPreparing((n) => n + 1);
    try {
      const [{ exportThuChiExcel }, entries] = await Promise.all([
        import('../report/thu_chi_workbook'),
        service.getAllWithDetails(idCongTrinh),
      ]);
      if ((await exportThuChiExcel(entries, tenCongTrinh)) === 'downloaded' && shown.current) {
        message('Đã tải tệp Excel về máy', 'success', 2);
      }
    } catch (error) {
      debugPrint(`Lỗi xuất Excel: ${describeError(error)}`);
      if (shown.current) message(`Lỗi xuất Excel: ${describeError(error)}`, 'error', 4);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };
  return { preparing: preparing > 0, xuatExcel };
}
