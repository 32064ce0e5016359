import { useState, useSyncExternalStore } from 'react';
import { ThongKeController } from './thong_ke_controller';

/**
 * The controller of one mounted screen. Subscribing (the screen is shown) starts its first load;
 * unsubscribing (the screen has gone) disposes it. React may mount a screen, unmount it and mount it
 * again (StrictMode does, to find faulty effects): a disposed controller stays disposed, so such a
 * mount gets a controller of its own.
 */
class ScreenController {
  private controller: ThongKeController;
  private snapshot: { controller: ThongKeController };

  constructor(
    private readonly idCongTrinh: number | null,
    private readonly firstCounts: (() => readonly Promise<number>[] | null) | undefined,
  ) {
    this.controller = new ThongKeController(idCongTrinh);
    this.snapshot = { controller: this.controller };
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    if (this.controller.isDisposed) {
      this.controller = new ThongKeController(this.idCongTrinh);
      this.snapshot = { controller: this.controller };
    }
    const controller = this.controller;
    controller.addListener(() => {
      // A new snapshot on every notification, so that the screen draws the new counts.
      this.snapshot = { controller };
      onChange();
    });
    const answers = this.firstCounts?.() ?? null;
    void (answers === null ? controller.loadCounts() : controller.loadCountsFrom(answers));
    return () => controller.dispose();
  };

  readonly getSnapshot = (): { controller: ThongKeController } => this.snapshot;
}

/**
 * A statistics controller that lives exactly as long as the screen using it: created with the
 * screen, loaded once at the start, every notification redraws the screen, disposed on close.
 * `firstCounts`, when given, may hand the first load answers already asked for (`askCounts`);
 * when it gives none, the first load reads them itself. Later loads always read.
 */
export function useThongKeController(
  idCongTrinh: number | null,
  firstCounts?: () => readonly Promise<number>[] | null,
): ThongKeController {
  const [owner] = useState(() => new ScreenController(idCongTrinh, firstCounts));
  return useSyncExternalStore(owner.subscribe, owner.getSnapshot).controller;
}
