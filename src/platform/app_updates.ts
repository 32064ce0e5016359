import { registerSW } from 'virtual:pwa-register';
import { debugPrint, describeError } from './debug_log';

/**
 * Keeps the app's files on the device (a service worker precaches the whole build) and tells when a
 * newer version has been downloaded. The running app stays on the version it started with; the
 * new one takes over at the next start, or at once through `activate`, which reloads the page.
 * Nothing stored is touched either way: the data lives in the database, not in these files.
 */
export function watchForNewVersion(onNewVersion: (activate: () => Promise<void>) => void): void {
  if (!('serviceWorker' in navigator)) {
    debugPrint('Offline files: service workers not supported');
    return;
  }
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      onNewVersion(async () => {
        // The new worker takes the page, then the page starts again on the new files. Done here
        // rather than left to the library, which reloads only when the page had a worker when it
        // started (not so on the very first start).
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        });
        await update(true);
      }),
    onOfflineReady: () => debugPrint('Offline files: ready'),
    onRegisterError: (error: unknown) => debugPrint(`Offline files: ${describeError(error)}`),
  });
}
