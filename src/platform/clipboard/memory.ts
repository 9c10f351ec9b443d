import type { ClipboardService } from './port';

export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
