import type { ImageCodec } from './port';

/** Hands the bytes back with the requested width noted, so tests can see what was asked. */
export class MemoryImageCodec implements ImageCodec {
  readonly calls: { size: number; width: number }[] = [];
  result: 'same' | null = 'same';

  async toPngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array | null> {
    this.calls.push({ size: bytes.length, width });
    return this.result === 'same' ? bytes : null;
  }
}
