export interface ClipboardService {
  /** Puts `text` on the system clipboard as plain text; resolves once it is there. */
  writeText(text: string): Promise<void>;
}
