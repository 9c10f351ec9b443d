/**
 * A movable focus handle: the element a field attaches to it is what `requestFocus` focuses.
 * Screens make one per field they want to move focus between (the mPIN boxes).
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pending = false;

  /** @internal called by the field that owns the handle */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus({ preventScroll: true });
    }
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }

  requestFocus(): void {
    if (this.element) this.element.focus({ preventScroll: true });
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.element?.blur();
  }
}
