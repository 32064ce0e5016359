/**
 * Chromium keeps a module whose fetch failed as failed for the life of the page: importing the
 * same address again rejects at once, without asking the network. A screen's "Thử lại" would then
 * never load it, even once the network is back. When the browser names the address it could not
 * fetch, the module is asked for once more under a new query, which reaches the network; the file
 * is the same, so its exports are too.
 */
export async function importAgain<M>(load: () => Promise<M>): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const address = failedModuleAddress(error, window.location.origin);
    if (address === null) throw error;
    const again = new URL(address);
    again.searchParams.set('retry', String(Date.now()));
    return (await import(/* @vite-ignore */ again.href)) as M;
  }
}

/** The address a failed dynamic import names in its message (Chromium, Firefox), or null. */
export function failedModuleAddress(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(https?:\/\/[^\s'"]+\.m?js)(?:\?[^\s'"]*)?/.exec(message);
  const address = match?.[1];
  if (address === undefined) return null;
  try {
    // Only this app's own files are asked for again.
    return new URL(address).origin === origin ? address : null;
  } catch {
    return null;
  }
}
