import { useCallback, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { ChangeEvent, KeyboardEvent } from 'react';
import {
  applyFormatters,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from './input_formatters';
import type { TextEditingController, TextSelection } from './text_editing_controller';

type Editable = HTMLInputElement | HTMLTextAreaElement;

export type TextInputOptions = {
  readonly controller: TextEditingController;
  readonly formatters?: readonly TextInputFormatter[];
  /**
   * The most characters the field holds, applied after `formatters`; no counter is shown. Every
   * field has one, so no text of any length reaches the services.
   */
  readonly maxLength: number;
  /** Called with the kept text whenever an edit changed it. */
  readonly onChanged?: (text: string) => void;
  /** The keyboard's action key (Enter). */
  readonly onSubmitted?: (text: string) => void;
  readonly readOnly?: boolean;
};

/**
 * Binds an input or text area to a controller and runs the input rules on every edit, as the phone
 * toolkit does: the rules see the value before and after the edit and decide what is kept, and the
 * caret goes where they put it.
 */
export function useTextInput<E extends Editable>(options: TextInputOptions) {
  const { controller, formatters, maxLength, onChanged, onSubmitted, readOnly } = options;
  const value = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const ref = useRef<E>(null);
  const pendingSelection = useRef<TextSelection | null>(null);
  // A refused edit leaves the controller as it was; the redraw puts the old text back in the element.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    const el = ref.current;
    const sel = pendingSelection.current;
    pendingSelection.current = null;
    if (!el || !sel || document.activeElement !== el) return;
    if (el.selectionStart !== sel.start || el.selectionEnd !== sel.end)
      el.setSelectionRange(sel.start, sel.end);
  });

  const onChange = useCallback(
    (e: ChangeEvent<E>) => {
      if (readOnly) return;
      const el = e.currentTarget;
      const typed = {
        text: el.value,
        selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
      };
      const before = controller.value;
      let kept = applyFormatters(formatters ?? [], before, typed);
      kept = new LengthLimitingTextInputFormatter(maxLength).formatEditUpdate(before, kept);
      if (kept.text !== typed.text) pendingSelection.current = kept.selection;
      controller.value = kept;
      redraw();
      if (kept.text !== before.text) onChanged?.(kept.text);
    },
    [controller, formatters, maxLength, onChanged, readOnly],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent<E>) => {
      if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
      e.preventDefault();
      onSubmitted?.(controller.text);
    },
    [controller, onSubmitted],
  );

  return { ref, value: value.text, onChange, onKeyDown };
}

/** Grows a text area with its text, up to `maxLines` lines when given. */
export function useAutoGrow(
  ref: React.RefObject<HTMLTextAreaElement | null>,
  text: string,
  maxLines?: number,
) {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.height = 'auto';
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 0;
    let height = el.scrollHeight;
    if (maxLines && lineHeight) height = Math.min(height, Math.ceil(lineHeight * maxLines));
    if (height > 0) el.style.height = `${height}px`;
  }, [ref, text, maxLines]);
}
