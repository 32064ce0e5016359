/*
 * Runs shareDocument through the real file_share code against stubbed browser globals, and checks
 * both the outcome it returns and which files reached the share sheet or a download link. Each
 * test calls browser() before the service, because navigator, document and URL are looked up when
 * the service runs, not on import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PDF_TYPE, shareDocument, XLSX_TYPE } from './share_service';

/** A browser's share and download pieces, as far as the service uses them; records what it did. */
function browser({
  canShare,
  share,
}: {
  canShare?: (data: ShareData) => boolean;
  share?: () => Promise<void>;
}) {
  const shared: File[] = [];
  const downloaded: { name: string; href: string }[] = [];
  // A part left out is missing from navigator altogether, so canShareFile fails its typeof check
  // and the file is downloaded.
  vi.stubGlobal('navigator', {
    ...(canShare && { canShare }),
    ...(share && {
      share: async (data: ShareData) => {
        // Recorded before share() settles, so a rejected share still counts as handed over.
        shared.push(...(data.files ?? []));
        await share();
      },
    }),
  });
  vi.stubGlobal('document', {
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        // Name and address are read at the click, after downloadFile has set them; an earlier
        // click would record empty strings.
        click: () => downloaded.push({ name: link.download, href: link.href }),
        remove() {},
      };
      return link;
    },
    body: { append() {} },
  });
  vi.stubGlobal('URL', { ...URL, createObjectURL: () => 'blob:file', revokeObjectURL() {} });
  return { shared, downloaded };
}

const JOB = {
  fileName: 'phieu-luong-an-binh-202612.pdf',
  title: 'Phiếu lương',
  mimeType: PDF_TYPE,
  bytes: new Uint8Array([37, 80, 68, 70]),
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('shareDocument', () => {
  it('hands the file to the share sheet when the browser can share it', async () => {
    const { shared, downloaded } = browser({ canShare: () => true, share: async () => undefined });
    expect(await shareDocument(JOB)).toBe('shared');
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([[JOB.fileName, PDF_TYPE, 4]]);
    expect(downloaded).toEqual([]);
  });

  it('says "cancelled" when the user closes the share sheet, and downloads nothing', async () => {
    const { downloaded } = browser({
      canShare: () => true,
      // shareFile turns only a DOMException named AbortError into false, which becomes
      // 'cancelled'.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    expect(await shareDocument(JOB)).toBe('cancelled');
    expect(downloaded).toEqual([]);
  });

  it('passes on any other failure of the share sheet', async () => {
    browser({ canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(shareDocument(JOB)).rejects.toThrow('no');
  });

  it.each([
    ['cannot share this kind of file', { canShare: () => false, share: async () => undefined }],
    ['has no share sheet at all', {}],
  ])('downloads the file under its name when the browser %s', async (_, parts) => {
    // downloadFile leaves a 60-second timer that revokes the address; under fake timers it stays
    // pending instead of outliving the test and its stubs.
    vi.useFakeTimers();
    const job = { ...JOB, fileName: 'bang-luong-tat-ca-202612.xlsx', mimeType: XLSX_TYPE };
    const { shared, downloaded } = browser(parts);
    expect(await shareDocument(job)).toBe('downloaded');
    expect(downloaded).toEqual([{ name: 'bang-luong-tat-ca-202612.xlsx', href: 'blob:file' }]);
    expect(shared).toEqual([]);
  });
});
