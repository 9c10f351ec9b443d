import { platform } from '@platform/index';
import type { TimerHandle } from '@platform/clock/port';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';

/** A search is sent this long after the last change of its field. */
export const DEMO_SEARCH_DEBOUNCE_MS = 500;
/** The most characters the demo search fields take. */
export const DEMO_SEARCH_MAX_LENGTH = 100;

/**
 * The search field of a demo list: every change notice of its controller (a text change, and also
 * a mere move of the caret) starts the wait anew, and `onSearch` runs with the field's text once
 * it ends. The field and its timer belong to the screen and end with it.
 */
export class DemoSearch {
  readonly controller = new TextEditingController();
  private timer: TimerHandle | null = null;
  private listening = false;

  constructor(private readonly onSearch: (text: string) => void) {}

  get text(): string {
    return this.controller.text;
  }

  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.controller.addListener(this.changed);
  }

  /** The clear icon: the field empties, which as a change asks for everything again. */
  clear(): void {
    this.controller.clear();
  }

  dispose(): void {
    this.listening = false;
    this.controller.removeListener(this.changed);
    platform().clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private readonly changed = (): void => {
    const { clock } = platform();
    clock.clearTimeout(this.timer);
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.onSearch(this.controller.text);
    }, DEMO_SEARCH_DEBOUNCE_MS);
  };
}
