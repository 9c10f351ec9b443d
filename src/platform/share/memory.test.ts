/*
 * Runs one expectation against both the fake and the browser adapter, so that the two cannot drift
 * apart where no share sheet exists, then checks the fake's own record and queue.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../clipboard/memory';
import { MemoryShareService } from './memory';
import { WebShareService } from './web';
import type { ShareService } from './port';

const LINK = 'https://kivo.example/r/BRXL42';

describe('the share fake', () => {
  it.each<[string, (c: MemoryClipboard) => ShareService]>([
    [
      'fake',
      (c) => {
        const fake = new MemoryShareService(c);
        fake.sheetAvailable = false;
        return fake;
      },
    ],
    ['browser adapter', (c) => new WebShareService(c, { native: null, webShare: null, canShare: null })],
  ])('copies as the %s does where there is no share sheet', async (_name, make) => {
    const clipboard = new MemoryClipboard();
    expect(await make(clipboard).share({ text: 'Join me on Kivo', url: LINK })).toEqual({ kind: 'copied' });
    expect(clipboard.text).toBe(`Join me on Kivo\n${LINK}`);
  });

  it('records what was shared and answers as the user does', async () => {
    const fake = new MemoryShareService(new MemoryClipboard());
    // One outcome is queued for two shares: the first takes it, the second finds the queue empty
    // and counts as shared. Both are recorded, since the fake stores the content before it reads
    // the outcome.
    fake.enqueue('cancelled');
    expect(await fake.share({ text: 'a' })).toEqual({ kind: 'cancelled' });
    expect(await fake.share({ text: 'b' })).toEqual({ kind: 'shared', imageIncluded: false });
    expect(fake.shared.map((s) => s.text)).toEqual(['a', 'b']);
  });
});
