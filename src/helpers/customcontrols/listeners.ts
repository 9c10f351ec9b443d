import type { FocusNode } from './focus_node';

/**
 * How the kit's controls report to the screen that owns them. The owner acts on the report and
 * redraws the control with its new state; the controls never reach the server or the database.
 */

/** Every text and search field of the kit reports changes, submits and picks through this. */
export interface KeyboardEventListener {
  /**
   * @param value what the field reports (the text typed, a picked row's id or name, or '')
   * @param fieldType which field and which event (the type the screen gave the field, or a fixed one)
   * @param focusNode the kit's controls always leave this out; a screen may pass one to itself
   */
  onEventClicked(value: string, fieldType: string, focusNode?: FocusNode | null): void;
}

/** Field type with which a search box's keyboard action arrives. */
export const SEARCH_SUBMIT = 'SEARCH_SUBMIT';

export interface AppBarEventListener {
  /** The back arrow was tapped; the bar never closes the screen itself. */
  onBackArrowClicked(): void | Promise<void>;
}

export interface DropdownSelectionListener {
  /** `value`: the chosen entry's text; `type`: the text the field was given to tell its choices apart. */
  onItemSelected(value: string, type: string): void;
}

/** Where a picker stands, so that its listener can close it. */
export interface PickerContext {
  pop(result?: unknown): void;
}

export interface DialogDropdownListener {
  /**
   * @param item the chosen text
   * @param context the picker's place; the picker does not close itself, the listener pops it
   * @param value the integer the picker was opened with (a site id, or 0)
   */
  onDialogDropdownItemSelected(item: string, context: PickerContext, value: number): void;
}
