import type { Clock, TimerHandle } from './port';

export class SystemClock implements Clock {
  private readonly handles = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.handles.set(
      id,
      globalThis.setTimeout(() => {
        this.handles.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const h = this.handles.get(handle.id);
    if (h !== undefined) globalThis.clearTimeout(h);
    this.handles.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.handles.set(id, globalThis.setInterval(fn, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const h = this.handles.get(handle.id);
    if (h !== undefined) globalThis.clearInterval(h);
    this.handles.delete(handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}
