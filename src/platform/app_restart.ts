/**
 * Starts the app again from its first screen, with everything read anew from the database: what
 * a replaced database needs, since every open screen holds rows of the old one.
 */
export function restartApp(): void {
  window.location.reload();
}
