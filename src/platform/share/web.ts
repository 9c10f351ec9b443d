import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { ClipboardService } from '../clipboard/port';
import { copiedText, type ShareContent, type ShareResult, type ShareService } from './port';

type NativeShare = (options: {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}) => Promise<unknown>;

/** What the adapter uses of the Android shell or the browser; tests pass their own. */
export type WebShareEnv = {
  /** Capacitor's Share plugin inside the Android shell; null in a browser. */
  readonly native: NativeShare | null;
  /** The Web Share API; null where the browser has none. */
  readonly webShare: ((data: ShareData) => Promise<void>) | null;
  readonly canShare: ((data: ShareData) => boolean) | null;
};

function browserEnv(): WebShareEnv {
  const nav = typeof navigator === 'undefined' ? null : navigator;
  return {
    native: Capacitor.isNativePlatform() ? (options) => Share.share(options) : null,
    webShare: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : null,
    canShare: nav && typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : null,
  };
}

const errorName = (e: unknown): string => (e as { name?: string }).name ?? '';
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The Android shell's share sheet (Capacitor Share: text, title and address; the plugin takes
 * pictures only as files, which the shell has no plugin to write, so a picture is left out), or
 * the browser's Web Share (with the picture where the browser can share files). Where neither
 * exists, or the sheet refuses the content, the text and address are copied to the clipboard.
 */
export class WebShareService implements ShareService {
  constructor(
    private readonly clipboard: ClipboardService,
    private readonly env: WebShareEnv = browserEnv(),
  ) {}

  async share(content: ShareContent): Promise<ShareResult> {
    const { native, webShare, canShare } = this.env;
    if (native) {
      try {
        await native({
          title: content.title,
          text: content.text,
          url: content.url,
          dialogTitle: content.title,
        });
        return { kind: 'shared', imageIncluded: false };
      } catch (e) {
        // The plugin rejects a dismissed sheet with this message (it has no error code for it).
        if (/cancel/i.test(errorText(e))) return { kind: 'cancelled' };
        return this.copy(content);
      }
    }
    if (webShare) {
      const data: ShareData = { title: content.title, text: content.text, url: content.url };
      let imageIncluded = false;
      if (content.image && canShare) {
        const file = new File([content.image.blob], content.image.fileName, {
          type: content.image.blob.type,
        });
        if (canShare({ ...data, files: [file] })) {
          data.files = [file];
          imageIncluded = true;
        }
      }
      if (!canShare || canShare(data)) {
        try {
          await webShare(data);
          return { kind: 'shared', imageIncluded };
        } catch (e) {
          if (errorName(e) === 'AbortError') return { kind: 'cancelled' };
          // NotAllowedError (not from a tap, or blocked), DataError, TypeError: copy instead.
        }
      }
    }
    return this.copy(content);
  }

  private async copy(content: ShareContent): Promise<ShareResult> {
    try {
      await this.clipboard.writeText(copiedText(content));
      return { kind: 'copied' };
    } catch (e) {
      return { kind: 'failed', reason: errorText(e) };
    }
  }
}
