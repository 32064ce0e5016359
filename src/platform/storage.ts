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

/** Whether the browser keeps this origin's storage under pressure; null when it cannot say. */
export async function isStoragePersisted(): Promise<boolean | null> {
  try {
    if (!navigator.storage?.persisted) return null;
    return await navigator.storage.persisted();
  } catch (error) {
    debugPrint(`Persistent storage: ${String(error)}`);
    return null;
  }
}

/** Asks again for persistent storage; the browser's answer (some grant it only to installed apps). */
export async function askPersistentStorage(): Promise<boolean> {
  if (!navigator.storage?.persist) return false;
  return navigator.storage.persist();
}

/** Bytes this origin may still store; null when the browser does not say. */
export async function storageLeft(): Promise<number | null> {
  if (!navigator.storage?.estimate) return null;
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return null;
  return Math.max(0, quota - usage);
}
