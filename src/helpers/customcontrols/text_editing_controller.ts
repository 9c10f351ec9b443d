/** A caret or a selected range; `start === end` is a collapsed caret. */
export type TextSelection = { readonly start: number; readonly end: number };

export type TextEditingValue = { readonly text: string; readonly selection: TextSelection };

export const collapsed = (offset: number): TextSelection => ({ start: offset, end: offset });

/**
 * Holds a field's text and selection. It belongs to the screen, which reads the final text from
 * it and may set or clear it; the field listens to it and redraws.
 */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = { text, selection: collapsed(text.length) };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(v: TextEditingValue) {
    const len = v.text.length;
    const clamp = (n: number) => Math.max(0, Math.min(len, n));
    this.current = {
      text: v.text,
      selection: { start: clamp(v.selection.start), end: clamp(v.selection.end) },
    };
    for (const l of [...this.listeners]) l();
  }

  get text(): string {
    return this.current.text;
  }

  /** Sets the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsed(text.length) };
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): TextEditingValue => this.current;
}
