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

/**
 * The project last chosen on the attendance screen, kept in this device's localStorage: a habit
 * of the device, not data, so no backup carries it. Null when none was kept (or storage is off).
 */
const LAST_CHAM_CONG_KEY = 'ravelo.congTrinhChamCong';

export function readLastChamCongProject(): number | null {
  try {
    const text = localStorage.getItem(LAST_CHAM_CONG_KEY);
    const id = text === null ? NaN : Number(text);
    return Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}

export function writeLastChamCongProject(id: number): void {
  try {
    localStorage.setItem(LAST_CHAM_CONG_KEY, String(id));
  } catch (error) {
    // Only a convenience: a full or disabled storage costs the user one choice next time.
    debugPrint(`Last project not kept: ${String(error)}`);
  }
}
