/** Where a word for the next start waits out the reload: this tab's session, nothing longer. */
const NOTICE_KEY = 'ravelo.thongBaoSauKhoiDong';

/**
 * Starts the app again from its first screen, with everything read anew from the database: what
 * a replaced database needs, since every open screen holds rows of the old one. `notice` is kept
 * for the first screen of the new start to show (`takeRestartNotice`).
 */
export function restartApp(notice?: string): void {
  if (notice !== undefined) {
    try {
      sessionStorage.setItem(NOTICE_KEY, notice);
    } catch {
      // No session storage (a private window that refuses it): the restart goes on without a word.
    }
  }
  window.location.reload();
}

/** The word left by the restart that began this start, once: a second call answers null. */
export function takeRestartNotice(): string | null {
  try {
    const notice = sessionStorage.getItem(NOTICE_KEY);
    if (notice !== null) sessionStorage.removeItem(NOTICE_KEY);
    return notice;
  } catch {
    return null;
  }
}
