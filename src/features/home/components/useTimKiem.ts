import { useCallback, useEffect, useState } from 'react';
import { highlightParts, queryWords, TIM_KIEM_DELAY_MS } from '../../../core/utils/tim_kiem_text';
import {
  BO_LOC_MAC_DINH,
  TimKiemService,
  type BoLocTimKiem,
  type KetQuaTimKiem,
} from '../../../services/tim_kiem_service';
import { LatestOnly, type Outcome } from '../../../ui/latest_only';

export interface TimKiemState {
  /** The text in the field, as typed. */
  text: string;
  setText: (text: string) => void;
  boLoc: BoLocTimKiem;
  setBoLoc: (boLoc: BoLocTimKiem) => void;
  /** True while the field holds something to search for: the results are shown instead of the dashboard. */
  open: boolean;
  /** The latest search that finished, with the text and filter it was run for; null before the first. */
  shown: { query: string; boLoc: BoLocTimKiem; outcome: Outcome<KetQuaTimKiem> } | null;
  /** Builds the search's folded texts ahead of the first keystroke. */
  prepare: () => void;
  /** Runs the search again (a screen opened from the results may have changed what it found). */
  refresh: () => void;
}

/**
 * The home screen's search: the field's text and the filter (both kept while the home screen
 * lives), and the results of the latest search. A search runs once typing pauses for
 * `TIM_KIEM_DELAY_MS`, in the database worker; a result that arrives after a newer search was
 * started is dropped, so typing on never shows the results of an older text.
 */
export function useTimKiem(): TimKiemState {
  const [service] = useState(() => new TimKiemService());
  const [latest] = useState(() => new LatestOnly());
  const [text, setText] = useState('');
  const [boLoc, setBoLoc] = useState<BoLocTimKiem>(BO_LOC_MAC_DINH);
  const [shown, setShown] = useState<TimKiemState['shown']>(null);
  const [round, setRound] = useState(0);
  const open = queryWords(text).length > 0;

  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => {
      latest.run(service.search(text, boLoc), (outcome) => setShown({ query: text, boLoc, outcome }));
    }, TIM_KIEM_DELAY_MS);
    return () => clearTimeout(timer);
    // `round` only asks for the same search again.
  }, [text, boLoc, open, service, latest, round]);

  useEffect(() => () => latest.cancel(), [latest]);

  // Emptying the field closes the results: a search still running lands nowhere.
  const changeText = useCallback(
    (next: string) => {
      setText(next);
      if (queryWords(next).length === 0) {
        latest.cancel();
        setShown(null);
      }
    },
    [latest],
  );

  const prepare = useCallback(() => {
    // A failure here shows again, with its text, in the first search.
    service.prepare().catch(() => undefined);
    // The page's own first folding (marking the matches) loads the engine's Unicode tables: done
    // now, not while the first results are drawn.
    highlightParts('Đường', ['duong']);
  }, [service]);

  const refresh = useCallback(() => setRound((n) => n + 1), []);

  return { text, setText: changeText, boLoc, setBoLoc, open, shown, prepare, refresh };
}
