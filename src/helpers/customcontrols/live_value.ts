import { useSyncExternalStore } from 'react';

/**
 * A value that can be read now and watched for changes, such as the sync status or the count of
 * waiting queue records. Services expose one where a control must show a value that another part
 * of the app changes; `useLiveValue` redraws the control on every change.
 */
export interface LiveValue<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export class MutableLiveValue<T> implements LiveValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;

  set(value: T): void {
    if (Object.is(value, this.current)) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }
}

export function constantLive<T>(value: T): LiveValue<T> {
  return { subscribe: () => () => {}, getSnapshot: () => value };
}

export function useLiveValue<T>(live: LiveValue<T>): T {
  return useSyncExternalStore(live.subscribe, live.getSnapshot, live.getSnapshot);
}
