import { debugPrint } from './debug_log';

/**
 * Asks the browser to keep this origin's storage (the database lives there) even under
 * storage pressure. The answer only goes to the debug log: the app works either way.
 */
export async function requestPersistentStorage(): Promise<void> {
  try {
    if (!navigator.storage?.persist) {
      debugPrint('Persistent storage: not supported');
      return;
    }
    const granted = await navigator.storage.persist();
    debugPrint(`Persistent storage: ${granted ? 'granted' : 'not granted'}`);
  } catch (error) {
    debugPrint(`Persistent storage: ${String(error)}`);
  }
}
