import type { CaptureOptions, ScreenCapture } from './port';

/** The PNG signature and an empty image's worth of bytes: enough for a test to tell a capture. */
const FAKE_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0];

/**
 * Records each capture and answers `next` (a fixed small PNG unless a test sets bytes or an
 * error to fail with).
 */
export class MemoryScreenCapture implements ScreenCapture {
  readonly captures: { area: unknown; options: CaptureOptions }[] = [];
  next: Uint8Array | Error | null = null;

  prepared = 0;

  async prepare(): Promise<void> {
    this.prepared++;
  }

  async captureToPng(area: HTMLElement, options: CaptureOptions): Promise<Uint8Array<ArrayBuffer>> {
    this.captures.push({ area, options });
    const next = this.next;
    if (next instanceof Error) throw next;
    return new Uint8Array(next ?? FAKE_PNG);
  }
}
