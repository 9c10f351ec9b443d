/**
 * Parts of a screen that a toast at the top must not cover (the dashboard's banner): a top toast
 * shows below the lowest one that is on screen, and at its usual place when none is.
 */
class ToastAnchors {
  private readonly elements = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();

  add(element: HTMLElement): () => void {
    this.elements.add(element);
    this.changed();
    return () => {
      this.elements.delete(element);
      this.changed();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get shown(): readonly HTMLElement[] {
    return [...this.elements].filter(
      (e) =>
        e.isConnected &&
        e.getClientRects().length > 0 &&
        (e.checkVisibility?.({ visibilityProperty: true }) ?? true),
    );
  }

  /** The lowest bottom edge of the anchors on screen, from the top of `container`; null for none. */
  bottomWithin(container: HTMLElement): number | null {
    const top = container.getBoundingClientRect().top;
    let bottom: number | null = null;
    for (const e of this.shown) {
      const b = e.getBoundingClientRect().bottom - top;
      if (b > 0 && (bottom === null || b > bottom)) bottom = b;
    }
    return bottom;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const toastAnchors = new ToastAnchors();

/**
 * A ref that marks its element as one that top toasts go below, while it is mounted:
 * `<div ref={toastAnchorRef}>` (the clean-up a React 19 ref callback returns takes it away).
 */
export function toastAnchorRef(element: HTMLElement | null): (() => void) | undefined {
  return element ? toastAnchors.add(element) : undefined;
}
