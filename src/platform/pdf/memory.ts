import type { PdfView, PdfViewCallbacks, PdfViewController, PdfViewer, PdfViewOptions } from './port';

/** Counts the page objects of a PDF file without parsing it properly: enough for a fake. */
export function countPdfPages(bytes: Uint8Array): number {
  const text = new TextDecoder('latin1').decode(bytes);
  if (!text.startsWith('%PDF-')) return -1;
  return [...text.matchAll(/\/Type\s*\/Page(?![a-zA-Z])/g)].length;
}

/**
 * A PDF view for tests: reads the page count from the bytes and draws one empty box per page.
 * `views` holds every view made, so a test can look at what the screen asked for.
 */
export class MemoryPdfViewer implements PdfViewer {
  prepared = 0;

  async prepare(): Promise<void> {
    this.prepared++;
  }

  readonly views: MemoryPdfView[] = [];

  createView(
    container: HTMLElement,
    data: Blob,
    options: PdfViewOptions,
    callbacks: PdfViewCallbacks,
  ): PdfView {
    const view = new MemoryPdfView(container, data, options, callbacks);
    this.views.push(view);
    return view;
  }
}

export class MemoryPdfView implements PdfView, PdfViewController {
  pages = 0;
  current: number;
  destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    data: Blob,
    options: PdfViewOptions,
    private readonly callbacks: PdfViewCallbacks,
  ) {
    this.current = options.defaultPage ?? 0;
    callbacks.onViewCreated?.(this);
    void data.arrayBuffer().then((buf) => {
      if (this.destroyed) return;
      const n = countPdfPages(new Uint8Array(buf));
      if (n <= 0) {
        callbacks.onError?.(new Error('Invalid PDF structure.'));
        return;
      }
      this.pages = n;
      for (let i = 0; i < n; i++) {
        const page = document.createElement('div');
        page.dataset.page = String(i);
        container.appendChild(page);
      }
      callbacks.onRender?.(n);
    });
  }

  async setPage(page: number): Promise<boolean> {
    if (page < 0 || page >= this.pages) return false;
    this.current = page;
    this.callbacks.onPageChanged?.(page, this.pages);
    return true;
  }

  getPageCount(): number {
    return this.pages;
  }

  getCurrentPage(): number {
    return this.current;
  }

  /** Test hook: the view reports that page `page` failed to draw. */
  failPage(page: number, message: string): void {
    this.callbacks.onPageError?.(page, new Error(message));
  }

  destroy(): void {
    this.destroyed = true;
    this.container.replaceChildren();
  }
}
