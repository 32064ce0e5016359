import { useEffect, useReducer, useState } from 'react';
import { ThongKeController } from './thong_ke_controller';

/**
 * A statistics controller that lives exactly as long as the screen using it: created with the
 * screen, loaded once at the start, every notification redraws the screen, disposed on close.
 */
export function useThongKeController(idCongTrinh: number | null): ThongKeController {
  const [controller] = useState(() => new ThongKeController(idCongTrinh));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(redraw);
    void controller.loadCounts();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
