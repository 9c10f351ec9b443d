/*
 * Runs the share service against a made-up environment and an in-memory clipboard, so that each
 * table row fixes how a share ends on one kind of device. A Setup becomes the environment's three
 * functions, and whichever sheet is called notes its data in `sent` before it fails. The row then
 * compares the result and the clipboard, where null means nothing was copied.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../clipboard/memory';
import { WebShareService, type WebShareEnv } from './web';
import type { ShareContent, ShareResult } from './port';

const LINK = 'https://kivo.example/r/BRXL42';
const CONTENT: ShareContent = {
  text: 'Join me on Kivo',
  title: 'Kivo',
  url: LINK,
  image: { blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), fileName: 'qr.png' },
};

const fail = (name: string, message = name) => Object.assign(new Error(message), { name });

/**
 * A missing `native` or `web` means the device has no such sheet; a missing `files` makes canShare
 * turn down data that carries files.
 */
type Setup = {
  native?: 'shares' | 'cancels' | 'fails';
  web?: 'shares' | 'cancels' | 'refuses';
  files?: boolean;
  clipboard?: 'works' | 'fails';
};

function device(setup: Setup) {
  const sent: ShareData[] = [];
  const clipboard = new MemoryClipboard();
  if (setup.clipboard === 'fails') clipboard.writeText = async () => Promise.reject(new Error('denied'));
  const env: WebShareEnv = {
    native: setup.native
      ? async (options) => {
          sent.push(options);
          // The adapter knows a dismissed shell sheet only by "cancel" in the message. "No
          // activity found" lacks it, so that case falls through to copying.
          if (setup.native === 'cancels') throw new Error('Share canceled');
          if (setup.native === 'fails') throw new Error('No activity found');
        }
      : null,
    webShare: setup.web
      ? async (data) => {
          sent.push(data);
          // Web Share errors are told apart by name instead: AbortError is a cancellation, any
          // other name leads to the clipboard.
          if (setup.web === 'cancels') throw fail('AbortError');
          if (setup.web === 'refuses') throw fail('NotAllowedError');
        }
      : null,
    canShare: setup.web ? (data) => !data.files || Boolean(setup.files) : null,
  };
  return { share: new WebShareService(clipboard, env), sent, clipboard };
}

describe('sharing in the shell and the browser', () => {
  it.each<[string, Setup, ShareResult, string | null]>([
    ['the shell shares text and link', { native: 'shares' }, { kind: 'shared', imageIncluded: false }, null],
    ['the shell sheet is closed', { native: 'cancels' }, { kind: 'cancelled' }, null],
    ['the shell has no target', { native: 'fails' }, { kind: 'copied' }, `Join me on Kivo\n${LINK}`],
    [
      'the browser shares the picture too',
      { web: 'shares', files: true },
      { kind: 'shared', imageIncluded: true },
      null,
    ],
    ['the browser shares no files', { web: 'shares' }, { kind: 'shared', imageIncluded: false }, null],
    ['the browser sheet is closed', { web: 'cancels' }, { kind: 'cancelled' }, null],
    ['the browser refuses outside a tap', { web: 'refuses' }, { kind: 'copied' }, `Join me on Kivo\n${LINK}`],
    ['no share sheet at all', {}, { kind: 'copied' }, `Join me on Kivo\n${LINK}`],
    ['neither sheet nor clipboard', { clipboard: 'fails' }, { kind: 'failed', reason: 'denied' }, null],
  ])('%s', async (_name, setup, result, copied) => {
    const { share, clipboard } = device(setup);
    expect(await share.share(CONTENT)).toEqual(result);
    expect(clipboard.text).toBe(copied);
  });

  it('hands the sheet the title, text and link, and copies a link only once', async () => {
    const { share, sent } = device({ web: 'shares' });
    await share.share(CONTENT);
    // CONTENT has a picture, but canShare refuses files here, so the data goes out with no `files`
    // key.
    expect(sent).toEqual([{ title: 'Kivo', text: 'Join me on Kivo', url: LINK }]);
    const copying = device({});
    // The text already holds the address, so copiedText returns it without adding a second line.
    await copying.share.share({ text: `Join me: ${LINK}`, url: LINK });
    expect(copying.clipboard.text).toBe(`Join me: ${LINK}`);
  });
});
