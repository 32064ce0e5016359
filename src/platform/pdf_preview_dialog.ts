import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { close, downloadOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist';
// Bundled as a worker script of the build (a .js file), so the service worker keeps it for offline use.
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?worker&url';
import { debugPrint, describeError } from './debug_log';
import { canShareFile, downloadFile, shareFile } from './file_share';
import type { PdfPrintJob } from './print_service';
import './pdf_preview.css';

// The preview draws the document's pages itself, with pdf.js, rather than handing the file to the
// browser's PDF viewer: most phone browsers have none (an embedded PDF shows as a download link or
// nothing at all), and one that has it gives no say over sharing or the file's name. Like the date
// picker, the dialog is built straight from Ionic's elements, so that none of it is in the first load.
defineModal();
defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();
defineContent();
defineFooter();
defineSpinner();
defineIcon();
GlobalWorkerOptions.workerSrc = pdfWorkerUrl;

/** Pages drawn beyond the visible ones, above and below, in screen heights. */
const DRAW_AHEAD = '150%';
/** Pages are printed at this many pixels per PDF point (216 dots per inch). */
const PRINT_SCALE = 3;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> & { className?: string } = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node, props);
  node.append(...children);
  return node;
}

function actionButton(text: string, icon: string, onClick: () => void): HTMLIonButtonElement {
  const button = element('ion-button', { fill: 'clear', className: 'pdf-preview-action' }, [
    element('ion-icon', { icon, slot: 'start', ariaHidden: 'true' }),
    text,
  ]);
  button.addEventListener('click', onClick);
  return button;
}

/** Runs `task` with the button showing a spinner and refusing taps meanwhile. */
async function busy(button: HTMLIonButtonElement, task: () => Promise<void>): Promise<void> {
  if (button.disabled) return;
  button.disabled = true;
  const spinner = element('ion-spinner', { name: 'crescent', slot: 'end' });
  button.append(spinner);
  try {
    await task();
  } finally {
    spinner.remove();
    button.disabled = false;
  }
}

/** Draws one page into a new canvas, `scale` device pixels per PDF point. */
async function drawPage(pdf: PDFDocumentProxy, number: number, scale: number): Promise<HTMLCanvasElement> {
  const page = await pdf.getPage(number);
  const viewport = page.getViewport({ scale });
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(viewport.width);
  canvas.height = Math.ceil(viewport.height);
  await page.render({ canvas, viewport }).promise;
  page.cleanup();
  return canvas;
}

/**
 * The pages as placeholders of the right shape; a page is drawn when it comes near the screen and
 * its drawing dropped when it goes far from it again, so that a report of hundreds of pages costs
 * what a few pages cost.
 */
function showPages(pdf: PDFDocumentProxy, pages: HTMLElement, scroller: HTMLElement, ratio: number) {
  const drawn = new Map<HTMLElement, Promise<unknown>>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const { target, isIntersecting } of entries) {
        const slot = target as HTMLElement;
        if (isIntersecting && !drawn.has(slot)) {
          const width = slot.clientWidth * window.devicePixelRatio;
          const number = Number(slot.dataset.page);
          const drawing = pdf.getPage(number).then(async (page) => {
            const scale = width / page.getViewport({ scale: 1 }).width;
            const canvas = await drawPage(pdf, number, scale);
            if (drawn.get(slot) !== drawing) return;
            slot.replaceChildren(canvas);
            slot.dataset.drawn = 'true';
          });
          drawn.set(slot, drawing);
          drawing.catch((error: unknown) => debugPrint(`Lỗi vẽ trang PDF: ${describeError(error)}`));
        } else if (!isIntersecting && drawn.has(slot)) {
          drawn.delete(slot);
          slot.replaceChildren();
          delete slot.dataset.drawn;
        }
      }
    },
    { root: scroller, rootMargin: `${DRAW_AHEAD} 0px` },
  );
  for (let number = 1; number <= pdf.numPages; number++) {
    const slot = element('div', { className: 'pdf-preview-page', ariaLabel: `Trang ${number}` });
    slot.dataset.page = String(number);
    slot.style.aspectRatio = String(ratio);
    pages.append(slot);
    observer.observe(slot);
  }
  return () => observer.disconnect();
}

/**
 * Prints every page as an image on a sheet of its own, through the browser's print dialog: this
 * works on phone browsers, which cannot print a PDF file themselves. The images are only in the
 * page while it prints.
 */
async function printPages(pdf: PDFDocumentProxy): Promise<void> {
  const sheets = element('div', { className: 'pdf-print-sheets' });
  const urls: string[] = [];
  try {
    for (let number = 1; number <= pdf.numPages; number++) {
      const canvas = await drawPage(pdf, number, PRINT_SCALE);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      canvas.width = 0;
      if (blob === null) throw new Error('Không vẽ được trang để in');
      const url = URL.createObjectURL(blob);
      urls.push(url);
      sheets.append(element('img', { src: url, alt: `Trang ${number}` }));
    }
    document.body.append(sheets);
    await Promise.all([...sheets.querySelectorAll('img')].map((img) => img.decode()));
    document.body.classList.add('pdf-printing');
    window.print();
  } finally {
    document.body.classList.remove('pdf-printing');
    sheets.remove();
    for (const url of urls) URL.revokeObjectURL(url);
  }
}

/**
 * The document's pages, full screen, with "Chia sẻ" (the phone's share sheet, where the browser can
 * share files), "In" (the browser's print dialog) and "Tải về" (the file saved under its name), and
 * a close button. Resolves once it is closed, by the close button or back.
 */
export async function presentPdfPreview({ fileName, title, bytes }: PdfPrintJob): Promise<void> {
  const file = new File([bytes as BlobPart], fileName, { type: 'application/pdf' });
  const canShare = canShareFile(file);
  const canPrint = typeof window.print === 'function';

  const modal = element('ion-modal', { className: 'pdf-preview-modal' });
  const closeButton = element('ion-button', { ariaLabel: 'Đóng' }, [
    element('ion-icon', { icon: close, slot: 'icon-only', ariaHidden: 'true' }),
  ]);
  closeButton.addEventListener('click', () => void modal.dismiss(undefined, 'cancel'));
  const pages = element('div', { className: 'pdf-preview-pages' }, [
    element('div', { className: 'pdf-preview-loading' }, [element('ion-spinner', { name: 'circular' })]),
  ]);
  const content = element('ion-content', { className: 'pdf-preview-content' }, [pages]);

  let pdf: PDFDocumentProxy | null = null;
  const actions: HTMLIonButtonElement[] = [];
  const onFailure = (what: string) => (error: unknown) => debugPrint(`${what}${describeError(error)}`);
  if (canShare) {
    const button = actionButton(
      'Chia sẻ',
      shareSocialOutline,
      () =>
        void busy(button, async () => void (await shareFile(file, title))).catch(
          onFailure('Lỗi chia sẻ PDF: '),
        ),
    );
    actions.push(button);
  }
  if (canPrint) {
    const button = actionButton('In', printOutline, () => {
      if (pdf !== null) {
        const opened = pdf;
        void busy(button, () => printPages(opened)).catch(onFailure('Lỗi in PDF: '));
      }
    });
    actions.push(button);
  }
  actions.push(actionButton('Tải về', downloadOutline, () => downloadFile(file)));

  modal.append(
    element('div', { className: 'ion-page' }, [
      element('ion-header', {}, [
        element('ion-toolbar', {}, [
          element('ion-buttons', { slot: 'start' }, [closeButton]),
          element('ion-title', {}, [title]),
        ]),
      ]),
      content,
      element('ion-footer', {}, [
        element('ion-toolbar', {}, [element('div', { className: 'pdf-preview-actions' }, actions)]),
      ]),
    ]),
  );
  (document.querySelector('ion-app') ?? document.body).appendChild(modal);

  // pdf.js hands its data over to its worker; the file keeps a copy of its own.
  const loading = getDocument({ data: bytes.slice(), isEvalSupported: false });
  let stopDrawing = () => undefined as void;
  // Asked for before it opens: the dialog may be closed before the document has been read.
  const dismissed = modal.onDidDismiss();
  try {
    await modal.present();
    try {
      pdf = await loading.promise;
      const first = (await pdf.getPage(1)).getViewport({ scale: 1 });
      pages.replaceChildren();
      stopDrawing = showPages(pdf, pages, await content.getScrollElement(), first.width / first.height);
    } catch (error) {
      // The file itself may still be fine: it can be saved or shared all the same.
      debugPrint(`Lỗi xem trước PDF: ${describeError(error)}`);
      pages.replaceChildren(
        element('p', { className: 'pdf-preview-failed' }, ['Không xem trước được tài liệu']),
      );
    }
    await dismissed;
  } finally {
    stopDrawing();
    void loading.destroy();
    // Ionic finishes its own clean-up of the dismissed dialog after this point; remove it after that.
    setTimeout(() => modal.remove(), 0);
  }
}
