import { VirtualList } from '../../../ui/VirtualList';
import type { LaiLoSo } from '../../../services/lai_lo_service';
import { LaiLoCard } from './LaiLoCard';

/** One line of a profit-and-loss screen: a card, a section heading, or a message. */
export type LaiLoLine =
  | { kind: 'card'; key: string; title: string; so: LaiLoSo; daUngLabel?: string; tong?: boolean }
  | { kind: 'section'; key: string; text: string }
  | { kind: 'message'; key: string; text: string };

/**
 * The cards of a profit-and-loss screen, drawn only while on screen or near it: five years are
 * sixty month cards, of which a screenful is drawn.
 */
export function LaiLoList({ lines }: { lines: readonly LaiLoLine[] }) {
  return (
    <div className="lai-lo-list" data-testid="lai-lo-list">
      <VirtualList rows={lines} rowKey={(line) => line.key} estimateRowHeight={196}>
        {(line) =>
          line.kind === 'card' ? (
            <LaiLoCard title={line.title} so={line.so} daUngLabel={line.daUngLabel} tong={line.tong} />
          ) : line.kind === 'section' ? (
            <div className="lai-lo-section">{line.text}</div>
          ) : (
            <p className="lai-lo-message">{line.text}</p>
          )
        }
      </VirtualList>
    </div>
  );
}
