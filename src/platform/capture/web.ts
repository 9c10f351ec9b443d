import type { CaptureOptions, ScreenCapture } from './port';

/**
 * html-to-image draws the area through an SVG picture of its markup, with the page's styles and
 * its images inlined, so what comes out is what the officer saw. The library loads with the
 * first capture.
 */
export class HtmlScreenCapture implements ScreenCapture {
  async captureToPng(area: HTMLElement, options: CaptureOptions): Promise<Uint8Array<ArrayBuffer>> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(area, { pixelRatio: options.pixelRatio });
    if (!blob) throw new Error('The screen area could not be drawn.');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
