import { useEffect, useState } from 'react';
import { VaiTroService } from '../services/vai_tro_service';

/**
 * Whether this phone is a "Chỉ huy trưởng"'s, for the screens that leave out pay, advances,
 * profit and backups there; null until read. Read again when `recheck` changes.
 */
export function useChiHuyTruong(recheck: unknown = null): boolean | null {
  const [value, setValue] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void new VaiTroService().laChiHuyTruong().then(
      (answer) => live && setValue(answer),
      () => live && setValue(false),
    );
    return () => {
      live = false;
    };
  }, [recheck]);
  return value;
}
