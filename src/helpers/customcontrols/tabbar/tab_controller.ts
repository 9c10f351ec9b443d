/**
 * The selected tab of a tab bar, shared between the bar and the screen that owns it. The owner
 * reads `index` and may move it; the bar follows.
 */
export class TabController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (length < 1) throw new Error('A tab controller needs at least one tab');
    this.current = Math.max(0, Math.min(length - 1, initialIndex));
  }

  get index(): number {
    return this.current;
  }

  set index(i: number) {
    this.animateTo(i);
  }

  animateTo(i: number): void {
    const next = Math.max(0, Math.min(this.length - 1, Math.trunc(i)));
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.current;
}
