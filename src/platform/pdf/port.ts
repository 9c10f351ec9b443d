/**
 * The platform's PDF view: shows a document held in memory inside a container element, pages one
 * under the other, each fitted to the width, with page snapping. Pages are counted from 0.
 */
export interface PdfViewController {
  /** Shows the page; false when there is no such page. */
  setPage(page: number): Promise<boolean>;
  getPageCount(): number;
  getCurrentPage(): number;
}

export type PdfViewCallbacks = {
  /** The view exists; comes before the document has rendered. */
  readonly onViewCreated?: (controller: PdfViewController) => void;
  /** The document is open with this many pages. */
  readonly onRender?: (pages: number) => void;
  readonly onPageChanged?: (page: number, total: number) => void;
  /** The document could not be opened. */
  readonly onError?: (error: Error) => void;
  /** A page could not be drawn. */
  readonly onPageError?: (page: number, error: Error) => void;
  /** A link in the document was followed to this address. */
  readonly onLinkHandler?: (uri: string) => void;
};

export type PdfViewOptions = {
  /** The page shown first. */
  readonly defaultPage?: number;
};

export interface PdfView {
  /** Stops rendering and frees the document; the container is emptied. */
  destroy(): void;
}

export interface PdfViewer {
  /** Loads the PDF library ahead of the first document, so that opening one needs no download of it. */
  prepare(): Promise<void>;
  createView(
    container: HTMLElement,
    data: Blob,
    options: PdfViewOptions,
    callbacks: PdfViewCallbacks,
  ): PdfView;
}

/** Links a document may open outside the app; anything else (javascript:, file:, data: …) is ignored. */
export function isFollowableLink(uri: string): boolean {
  try {
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(uri).protocol);
  } catch {
    return false;
  }
}
