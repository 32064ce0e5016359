import { describeError } from './debug_log';

/**
 * What the start-up screen says about a database that would not open. The storage engine's own
 * words for "another tab holds the file" mean nothing to a site owner, so that case gets ours.
 */
export function describeDatabaseOpenError(error: unknown): string {
  const name = error instanceof Error ? error.name : '';
  const text = describeError(error);
  if (
    name === 'NoModificationAllowedError' ||
    /NoModificationAllowedError|Access Handles cannot be created|another open Access Handle/i.test(text)
  ) {
    return 'Ứng dụng đang được mở ở một thẻ hoặc cửa sổ khác. Hãy dùng thẻ đó, hoặc đóng nó rồi tải lại trang này.';
  }
  if (name === 'NewerSchemaError') {
    const { fileVersion, appVersion } = error as { fileVersion?: unknown; appVersion?: unknown };
    return (
      `Dữ liệu trên máy này do một phiên bản mới hơn của ứng dụng ghi (phiên bản dữ liệu ${String(fileVersion)}, ` +
      `phiên bản ứng dụng này chỉ đọc được đến ${String(appVersion)}). Ứng dụng không mở dữ liệu này để ` +
      'không làm hỏng nó. Hãy cập nhật ứng dụng lên bản mới nhất rồi mở lại; dữ liệu vẫn còn nguyên.'
    );
  }
  return text;
}

/** The name the database worker gives a write that the browser's storage had no room for. */
export const STORAGE_FULL_ERROR = 'StorageFullError';

/** Whether a failed save failed because the phone's storage is full. */
export function isStorageFullError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === STORAGE_FULL_ERROR;
}
