import type { ClipboardService } from '../clipboard/port';
import { copiedText, type ShareContent, type ShareResult, type ShareService } from './port';

/**
 * A share sheet for tests. With a sheet (`sheetAvailable`, the default) each share is recorded in
 * `shared` and answered by the next queued outcome ('shared' unless told); without one the text
 * is copied to the clipboard given, as the web adapter does.
 */
export class MemoryShareService implements ShareService {
  sheetAvailable = true;
  /** Whether the sheet takes pictures. */
  sharesImages = true;
  readonly shared: ShareContent[] = [];
  private readonly outcomes: ('shared' | 'cancelled')[] = [];

  constructor(private readonly clipboard: ClipboardService) {}

  /** What the user does at the next sheets: shares, or closes it. */
  enqueue(...outcomes: ('shared' | 'cancelled')[]): void {
    this.outcomes.push(...outcomes);
  }

  async share(content: ShareContent): Promise<ShareResult> {
    if (this.sheetAvailable) {
      this.shared.push(content);
      if (this.outcomes.shift() === 'cancelled') return { kind: 'cancelled' };
      return { kind: 'shared', imageIncluded: Boolean(content.image) && this.sharesImages };
    }
    try {
      await this.clipboard.writeText(copiedText(content));
      return { kind: 'copied' };
    } catch (e) {
      return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
    }
  }
}
