import { shareOrDownload, type FileHandOver } from './file_share';

export const PDF_TYPE = 'application/pdf';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A finished file to hand out of the app. */
export interface ShareJob {
  fileName: string;
  /** Given to the share sheet. */
  title: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * The platform's share service: hands a made file to the phone's share sheet where the browser
 * can share files of its kind (`navigator.canShare({ files })`), and saves it as a download
 * otherwise. Closing the share sheet is no failure ('cancelled').
 */
export async function shareDocument(job: ShareJob): Promise<FileHandOver> {
  const file = new File([job.bytes as BlobPart], job.fileName, { type: job.mimeType });
  return shareOrDownload(file, job.title);
}
