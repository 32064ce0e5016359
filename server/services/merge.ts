import { DELETED_COLUMN, type FieldChange, type SyncValue } from '../../src/sync/protocol';

/**
 * One field of the merged state: its value, the clock it was written at, by which device, and the
 * clock of the value that writer had seen there (left out when none).
 */
export type FieldState = [value: SyncValue, hlc: string, device: string, prev?: string];

/** A row of the merged state, by column (`_deleted` among them). */
export type RowFields = Record<string, FieldState>;

/**
 * The clock of a value of the first state that came without one: below every reading, and what a
 * phone that never had a clock for the field sends as `prev` (null).
 */
export const NO_CLOCK = '';

/** A value that lost, with the one the field holds instead. */
export interface LostValue {
  column: string;
  lostValue: SyncValue;
  lostHlc: string;
  lostDevice: string;
  keptValue: SyncValue;
  keptHlc: string;
}

export interface MergeOutcome {
  /** Whether the change became the field's value (and goes into the log for the phones). */
  applied: boolean;
  lost: LostValue[];
}

export interface IncomingChange extends FieldChange {
  device: string;
}

function isDeleted(row: RowFields): boolean {
  return row[DELETED_COLUMN]?.[0] === 1;
}

/**
 * Merges one change into its row (changed in place), by the rules both sides keep:
 * - each field takes the value of the greater clock; an equal clock is the same change again;
 * - a value overwritten by a writer that had not seen it (`prev` is not its clock), or a change
 *   that came too late to win over a value whose writer had not seen it, is lost, unless the two
 *   values are the same;
 * - in a table keyed by id a delete holds whatever the clocks (ids are never used again): later
 *   edits of the row are dropped as lost, and the values written after the delete's clock (which
 *   its writer cannot have seen) are lost to it.
 */
export function mergeChange(row: RowFields, change: IncomingChange, idKeyed: boolean): MergeOutcome {
  const current = row[change.column];
  const incoming: FieldState =
    change.prev === null
      ? [change.value, change.hlc, change.device]
      : [change.value, change.hlc, change.device, change.prev];
  if (idKeyed && isDeleted(row)) {
    const tombstone = row[DELETED_COLUMN]!;
    if (change.column === DELETED_COLUMN && change.value === 1) {
      if (change.hlc <= tombstone[1]) return { applied: false, lost: [] };
      row[DELETED_COLUMN] = incoming;
      return { applied: true, lost: [] };
    }
    return {
      applied: false,
      lost: [
        {
          column: change.column,
          lostValue: change.value,
          lostHlc: change.hlc,
          lostDevice: change.device,
          keptValue: current?.[0] ?? null,
          keptHlc: tombstone[1],
        },
      ],
    };
  }
  if (idKeyed && change.column === DELETED_COLUMN && change.value === 1) {
    const lost: LostValue[] = [];
    for (const [column, [value, hlc, device]] of Object.entries(row)) {
      if (column === DELETED_COLUMN || hlc <= change.hlc || value === null) continue;
      lost.push({
        column,
        lostValue: value,
        lostHlc: hlc,
        lostDevice: device,
        keptValue: null,
        keptHlc: change.hlc,
      });
    }
    // A field's clock never goes back, so that a change older than the field's is known as such.
    const before = row[DELETED_COLUMN];
    row[DELETED_COLUMN] =
      before !== undefined && before[1] > change.hlc ? [1, before[1], before[2]] : incoming;
    return { applied: true, lost };
  }
  if (current === undefined) {
    row[change.column] = incoming;
    return { applied: true, lost: [] };
  }
  const [value, hlc, device, seen] = current;
  if (change.hlc === hlc) return { applied: false, lost: [] };
  if (change.hlc > hlc) {
    row[change.column] = incoming;
    const sawIt = (change.prev ?? NO_CLOCK) === hlc;
    return {
      applied: true,
      lost:
        sawIt || value === change.value
          ? []
          : [
              {
                column: change.column,
                lostValue: value,
                lostHlc: hlc,
                lostDevice: device,
                keptValue: change.value,
                keptHlc: change.hlc,
              },
            ],
    };
  }
  // Too late to win; lost, unless the value that holds was written by one who had seen it (the
  // same phone's changes arriving out of order).
  return {
    applied: false,
    lost:
      value === change.value || seen === change.hlc
        ? []
        : [
            {
              column: change.column,
              lostValue: change.value,
              lostHlc: change.hlc,
              lostDevice: change.device,
              keptValue: value,
              keptHlc: hlc,
            },
          ],
  };
}
