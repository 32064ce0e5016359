/*
 * Wraps both exports in one runner, `make`, which counts the export in, runs it, reports a failure
 * and counts it out. The exporter's code and the data are fetched side by side, and a failure of
 * either ends in the same message.
 */
import { useEffect, useRef, useState } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import type { LaiLoCongTrinh, LaiLoCongTy } from '../../../services/lai_lo_service';
import { useMessage } from '../../../ui/dialogs';

const loadExport = () => import('../report/export_lai_lo').then((m) => m.laiLoExport);

/**
 * "Xuất PDF" and "Xuất Excel" of what a profit-and-loss screen shows, read again for the
 * document; `preparing` says one is on its way. A failure is said in a red message.
 */
export function useLaiLoExport(load: () => Promise<LaiLoCongTrinh | LaiLoCongTy>) {
  const message = useMessage();
  // A count, not a flag, because exports can overlap: with two running it goes 2, 1, 0, and
  // `preparing` stays true until the last ends.
  const [preparing, setPreparing] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each setup, since React's Strict Mode runs the cleanup once and would otherwise
    // leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const make = async (what: string, run: () => Promise<void>) => {
    setPreparing((n) => n + 1);
    try {
      await run();
    } catch (error) {
      debugPrint(`Lỗi ${what}: ${describeError(error)}`);
      if (shown.current) message(`Lỗi ${what}: ${describeError(error)}`, 'error', 4);
    } finally {
      if (shown.current) setPreparing((n) => n - 1);
    }
  };

  return {
    preparing: preparing > 0,
    xuatPdf: () =>
      make('xuất PDF', async () => {
        const [exporter, data] = await Promise.all([loadExport(), load()]);
        await exporter.pdf(data);
      }),
    xuatExcel: () =>
      make('xuất Excel', async () => {
        const [exporter, data] = await Promise.all([loadExport(), load()]);
        if ((await exporter.excel(data)) === 'downloaded' && shown.current) {
          message('Đã tải tệp Excel về máy', 'success', 2);
        }
      }),
  };
}
