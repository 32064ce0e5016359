/** Whether the browser's share sheet takes this file (most take only images, media, text and PDF). */
export function canShareFile(file: File): boolean {
  return (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

/** Hands the file to the phone's share sheet; false when the user closed it without sharing. */
export async function shareFile(file: File, title: string): Promise<boolean> {
  try {
    await navigator.share({ files: [file], title });
    return true;
  } catch (error) {
    // Closing the share sheet is the user's choice, not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return false;
    throw error;
  }
}

/** Saves the file under its own name, the way a downloaded file is saved. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken the file once the click is handled; keep the address a while for slow ones.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** How a file left the app. */
export type FileHandOver = 'shared' | 'downloaded' | 'cancelled';

/** The share sheet where the browser can share the file, a download otherwise. */
export async function shareOrDownload(file: File, title: string): Promise<FileHandOver> {
  if (canShareFile(file)) return (await shareFile(file, title)) ? 'shared' : 'cancelled';
  downloadFile(file);
  return 'downloaded';
}
