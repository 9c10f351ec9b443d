import type { CaptureOptions, ScreenCapture } from './port';

type HtmlToImage = typeof import('html-to-image');

/**
 * html-to-image draws the area through an SVG picture of its markup, with the page's styles and
 * its images inlined, so what comes out is what the officer saw. The library loads with the
 * screen that captures (`prepare`), or else with the first capture.
 */
export class HtmlScreenCapture implements ScreenCapture {
  private loading: Promise<HtmlToImage> | null = null;

  private library(): Promise<HtmlToImage> {
    this.loading ??= import('html-to-image').catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async prepare(): Promise<void> {
    await this.library().catch(() => undefined);
  }

  async captureToPng(area: HTMLElement, options: CaptureOptions): Promise<Uint8Array<ArrayBuffer>> {
    const { toBlob } = await this.library();
    const blob = await toBlob(area, { pixelRatio: options.pixelRatio });
    if (!blob) throw new Error('The screen area could not be drawn.');
    return new Uint8Array(await blob.arrayBuffer());
  }
}
