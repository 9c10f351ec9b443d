/*
 * Shows a PDF as a column of page boxes in a scrolling element, drawing a page with pdf.js once
 * its box comes near the visible area. Opening awaits the shared library load, reads the blob,
 * creates one slot per page and only then starts the observers and reports the page count. From
 * there scrolling and resizing drive everything: observers call for drawing, and a settled scroll
 * updates the current page. Slots count from 0 while pdf.js counts pages from 1. Each await may
 * outlast the view, so the destroyed flag is checked again after the long ones.
 */
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
// The worker ships with the app (no CDN), so documents open offline as well.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import {
  isFollowableLink,
  type PdfView,
  type PdfViewCallbacks,
  type PdfViewController,
  type PdfViewer,
  type PdfViewOptions,
} from './port';
import styles from './pdf_view.module.css';

type PdfJs = typeof import('pdfjs-dist');
/**
 * Holds the promise rather than the module, so callers that arrive during the load share one
 * import.
 */
let pdfjs: Promise<PdfJs> | null = null;

/** pdf.js is loaded on first use, so it stays out of the start-up bundle; a failed load is tried again. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist').then(
    (m) => {
      // Set before the promise resolves, so no caller can open a document without the worker
      // address.
      m.GlobalWorkerOptions.workerSrc = workerUrl;
      return m;
    },
    (e: unknown) => {
      // Clearing the cache lets the next call import again; callers already waiting still get the
      // rejection.
      pdfjs = null;
      throw e;
    },
  );
  return pdfjs;
}

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/**
 * Drawing state of one page: `renderedWidth` is the scroller width in CSS pixels at the last
 * finished drawing, 0 before the first, and `task` is set only while pdf.js is drawing.
 */
type PageSlot = {
  readonly index: number;
  readonly element: HTMLDivElement;
  canvas: HTMLCanvasElement | null;
  renderedWidth: number;
  task: RenderTask | null;
  linksDone: boolean;
};

class PdfJsView implements PdfView, PdfViewController {
  private readonly scroller: HTMLDivElement;
  private doc: PDFDocumentProxy | null = null;
  private slots: PageSlot[] = [];
  private current: number;
  private destroyed = false;
  private observer: IntersectionObserver | null = null;
  private resize: ResizeObserver | null = null;
  private visible = new Set<number>();

  constructor(
    private readonly container: HTMLElement,
    data: Blob,
    options: PdfViewOptions,
    private readonly callbacks: PdfViewCallbacks,
  ) {
    this.current = options.defaultPage ?? 0;
    this.scroller = document.createElement('div');
    this.scroller.className = styles.scroller;
    this.scroller.setAttribute('data-testid', 'pdf-view');
    container.replaceChildren(this.scroller);
    // Runs before `createView` has returned and while there are no slots, so a controller used
    // right here reports 0 pages and `setPage` answers false.
    callbacks.onViewCreated?.(this);
    void this.open(data);
  }

  private async open(data: Blob): Promise<void> {
    try {
      const lib = await loadPdfJs();
      const bytes = new Uint8Array(await data.arrayBuffer());
      if (this.destroyed) return;
      // Scripts in documents never run, and PDF functions are not compiled to code.
      const doc = await lib.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false }).promise;
      if (this.destroyed) {
        // `destroy` ran while the document was opening and found `doc` still null, so it has to be
        // freed here.
        void doc.destroy();
        return;
      }
      this.doc = doc;
      const first = await doc.getPage(1);
      const vp = first.getViewport({ scale: 1 });
      this.slots = Array.from({ length: doc.numPages }, (_, index) => {
        const element = document.createElement('div');
        element.className = styles.page;
        element.dataset.page = String(index);
        // The first page's proportions stand in for every page, giving the boxes a height to
        // scroll through before anything is drawn; `renderPage` later sets each page's own.
        element.style.aspectRatio = `${vp.width} / ${vp.height}`;
        this.scroller.appendChild(element);
        return { index, element, canvas: null, renderedWidth: 0, task: null, linksDone: false };
      });
      this.watch();
      this.scrollToPage(this.current, 'instant');
      this.callbacks.onRender?.(doc.numPages);
    } catch (e) {
      if (!this.destroyed) this.callbacks.onError?.(asError(e));
    }
  }

  private watch(): void {
    this.observer = new IntersectionObserver(
      (entries) => {
        // Entries name only the pages whose state changed, so the set carries the others over from
        // earlier calls.
        for (const e of entries) {
          const i = Number((e.target as HTMLElement).dataset.page);
          if (e.isIntersecting) this.visible.add(i);
          else this.visible.delete(i);
        }
        for (const i of this.visible) void this.renderPage(this.slots[i]);
      },
      { root: this.scroller, rootMargin: '50% 0px' },
    );
    for (const s of this.slots) this.observer.observe(s.element);
    this.resize = new ResizeObserver(() => {
      for (const i of this.visible) void this.renderPage(this.slots[i]);
    });
    this.resize.observe(this.scroller);
    let settle: ReturnType<typeof setTimeout> | null = null;
    this.scroller.addEventListener(
      'scroll',
      () => {
        // Each scroll event restarts the 80 ms wait, so a smooth scroll across several pages is
        // evaluated once it pauses.
        if (settle) clearTimeout(settle);
        settle = setTimeout(() => this.trackPage(), 80);
      },
      { passive: true },
    );
  }

  /**
   * Picks the page whose top edge is nearest the scroll position. With tops at 0, 500 and 1000 and
   * a scroll of 300 the distances are 300, 200 and 700, so page 1 wins; on a tie the earlier page
   * stays.
   */
  private trackPage(): void {
    const top = this.scroller.scrollTop;
    let best = 0;
    for (const s of this.slots) {
      if (Math.abs(s.element.offsetTop - top) < Math.abs(this.slots[best].element.offsetTop - top))
        best = s.index;
    }
    if (best === this.current) return;
    this.current = best;
    this.callbacks.onPageChanged?.(best, this.slots.length);
  }

  private async renderPage(slot: PageSlot | undefined): Promise<void> {
    const doc = this.doc;
    if (!slot || !doc || this.destroyed) return;
    const cssWidth = this.scroller.clientWidth;
    // The observers call this freely, so a page already drawn at this width, or being drawn, is
    // skipped. A change below one pixel does not count, and a scroller without width has nothing
    // to fit to.
    if (cssWidth === 0 || slot.task || Math.abs(slot.renderedWidth - cssWidth) < 1) return;
    let page: PDFPageProxy;
    try {
      page = await doc.getPage(slot.index + 1);
      const base = page.getViewport({ scale: 1 });
      slot.element.style.aspectRatio = `${base.width} / ${base.height}`;
      const ratio = window.devicePixelRatio || 1;
      // Scales to device pixels for a sharp picture: 400 CSS pixels at ratio 2 on a page 600 units
      // wide give 800 / 600, a canvas about 800 pixels wide.
      const viewport = page.getViewport({ scale: (cssWidth * ratio) / base.width });
      const canvas = document.createElement('canvas');
      canvas.className = styles.canvas;
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      // Kept in the slot so that `destroy` can cancel it; the cancellation then arrives in the
      // catch below and is not reported as a page error.
      slot.task = page.render({ canvas, viewport });
      await slot.task.promise;
      slot.task = null;
      if (this.destroyed) return;
      // The old canvas stays until its replacement is finished, so a resize does not blank the
      // page.
      slot.canvas?.remove();
      slot.canvas = canvas;
      slot.element.prepend(canvas);
      slot.renderedWidth = cssWidth;
      if (!slot.linksDone) {
        slot.linksDone = true;
        await this.addLinks(page, slot);
      }
    } catch (e) {
      slot.task = null;
      if (this.destroyed || (e instanceof Error && e.name === 'RenderingCancelledException')) return;
      this.callbacks.onPageError?.(slot.index, asError(e));
    }
  }

  private async addLinks(page: PDFPageProxy, slot: PageSlot): Promise<void> {
    const base = page.getViewport({ scale: 1 });
    const annotations: Array<{ subtype?: string; url?: string; dest?: unknown; rect?: number[] }> =
      await page.getAnnotations({ intent: 'display' });
    for (const a of annotations) {
      if (a.subtype !== 'Link' || !a.rect) continue;
      // PDF coordinates run upwards and the viewport's run downwards, so the corners can come back
      // swapped, hence min and abs. On an unrotated 600 by 800 page with its origin at 0, the
      // rectangle 60, 700, 180, 720 gives left 10%, top 10%, width 20% and height 2.5%.
      // Percentages keep links in place at any width, so they are built once.
      const [x1, y1, x2, y2] = base.convertToViewportRectangle(a.rect);
      const link = document.createElement('a');
      link.className = styles.link;
      link.style.left = `${(Math.min(x1, x2) / base.width) * 100}%`;
      link.style.top = `${(Math.min(y1, y2) / base.height) * 100}%`;
      link.style.width = `${(Math.abs(x2 - x1) / base.width) * 100}%`;
      link.style.height = `${(Math.abs(y2 - y1) / base.height) * 100}%`;
      if (a.url && isFollowableLink(a.url)) {
        const url = a.url;
        link.href = url;
        link.target = '_blank';
        link.rel = 'noopener noreferrer';
        link.addEventListener('click', () => this.callbacks.onLinkHandler?.(url));
      } else if (a.dest) {
        link.href = '#';
        link.addEventListener('click', (e) => {
          e.preventDefault();
          void this.pageOfDest(a.dest).then((p) => p !== null && this.setPage(p));
        });
      } else continue;
      slot.element.appendChild(link);
    }
  }

  /**
   * Resolves a link target to a page index from 0. A string is a named destination to look up
   * first; the explicit form is an array led by a page number or a page reference. Null means no
   * page was found.
   */
  private async pageOfDest(dest: unknown): Promise<number | null> {
    const doc = this.doc;
    if (!doc) return null;
    try {
      const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      const ref = Array.isArray(explicit) ? explicit[0] : null;
      if (typeof ref === 'number') return ref;
      if (ref && typeof ref === 'object') return await doc.getPageIndex(ref as { num: number; gen: number });
    } catch {
      // A broken destination goes nowhere.
    }
    return null;
  }

  private scrollToPage(page: number, behavior: ScrollBehavior): void {
    const slot = this.slots[page];
    if (!slot) return;
    this.scroller.scrollTo({ top: slot.element.offsetTop, behavior });
  }

  /**
   * Only starts the scroll: `current` and `onPageChanged` follow from `trackPage` once the
   * movement settles.
   */
  async setPage(page: number): Promise<boolean> {
    if (!this.slots[page]) return false;
    this.scrollToPage(page, 'smooth');
    return true;
  }

  getPageCount(): number {
    return this.slots.length;
  }

  getCurrentPage(): number {
    return this.current;
  }

  destroy(): void {
    // Set before the tasks are cancelled, so their rejections find the view destroyed and end
    // silently.
    this.destroyed = true;
    this.observer?.disconnect();
    this.resize?.disconnect();
    for (const s of this.slots) s.task?.cancel();
    void this.doc?.destroy();
    this.doc = null;
    this.container.replaceChildren();
  }
}

export class PdfJsViewer implements PdfViewer {
  async prepare(): Promise<void> {
    await loadPdfJs();
  }

  createView(
    container: HTMLElement,
    data: Blob,
    options: PdfViewOptions,
    callbacks: PdfViewCallbacks,
  ): PdfView {
    return new PdfJsView(container, data, options, callbacks);
  }
}
