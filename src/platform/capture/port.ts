/**
 * Screen-area capture to an image: an area of the screen, as it is drawn, rendered into a PNG
 * (the stamp of a site photo). The area is a drawn element of the page; the capture reads it and
 * changes nothing.
 */

export type CaptureOptions = {
  /** Image pixels per screen pixel (1 gives the area's own size). */
  readonly pixelRatio: number;
};

export interface ScreenCapture {
  /**
   * Loads what a capture needs ahead of it, so that a capture made after the network has gone
   * still runs; never rejects (a capture then loads it itself).
   */
  prepare(): Promise<void>;
  /** The area drawn into a PNG. Rejects when it cannot be drawn (an image in it that did not load). */
  captureToPng(area: HTMLElement, options: CaptureOptions): Promise<Uint8Array<ArrayBuffer>>;
}
