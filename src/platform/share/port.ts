/** What to share. `text` is the message; the others travel with it where the target allows. */
export type ShareContent = {
  readonly text: string;
  /** The subject (e-mail) or the share sheet's heading. */
  readonly title?: string;
  readonly url?: string;
  readonly image?: { readonly blob: Blob; readonly fileName: string };
};

/**
 * What became of a share.
 * - shared: the system's share sheet took it (`imageIncluded`: with the picture).
 * - copied: there is no share sheet here (or it refused the content), so the text and the
 *   address were put on the clipboard instead; a picture is never copied.
 * - cancelled: the user closed the share sheet.
 * - failed: neither sharing nor copying worked.
 */
export type ShareResult =
  | { readonly kind: 'shared'; readonly imageIncluded: boolean }
  | { readonly kind: 'copied' }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface ShareService {
  /** Opens the share sheet; call it from the user's tap. Never rejects. */
  share(content: ShareContent): Promise<ShareResult>;
}

/** What goes on the clipboard in place of a share: the text, then the address unless it holds it. */
export function copiedText(content: ShareContent): string {
  const url = content.url?.trim();
  if (!url || content.text.includes(url)) return content.text;
  return content.text ? `${content.text}\n${url}` : url;
}
