import { useCallback, useRef } from 'react';
import { useQuestion } from './dialogs';
import { useLeaveGuard } from './navigation';

export const BO_THONG_TIN = 'Thông tin chưa lưu sẽ bị bỏ. Tiếp tục?';

/** Two states of a form's input are the same when every field holds the same value. */
export function sameInput(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A form that asks before what was typed into it is dropped. `current` is what its fields hold
 * now and `opened` what they held when it opened (defaults that arrive later included), both as
 * plain values; they differ only when the user changed something, so typing and deleting back
 * is no change. While they differ, leaving the form (back in every form; for a dialog also its
 * cancel button and a tap outside) asks "Thông tin chưa lưu sẽ bị bỏ. Tiếp tục?": "Ở lại" keeps
 * the form as it is, "Bỏ thay đổi" leaves it with nothing stored. `saved` is called once the
 * input is stored, before the form closes, so that closing asks nothing.
 */
export function useUnsavedInput(current: unknown, opened: unknown): { changed: boolean; saved: () => void } {
  const question = useQuestion();
  const changed = !sameInput(current, opened);
  const stored = useRef(false);
  useLeaveGuard(() => (!changed || stored.current ? true : question(BO_THONG_TIN, 'Ở lại', 'Bỏ thay đổi')));
  const saved = useCallback(() => {
    stored.current = true;
  }, []);
  return { changed, saved };
}
