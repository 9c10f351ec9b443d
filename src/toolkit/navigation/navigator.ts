import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export type RouteSpec = {
  readonly name?: string;
  readonly arguments?: unknown;
  readonly kind?: RouteKind;
  readonly build: () => ReactNode;
  /** Dialogs and sheets: whether a tap outside the popup closes it. */
  readonly barrierDismissible?: boolean;
  /** Sheets: whether dragging the sheet down closes it. */
  readonly enableDrag?: boolean;
  /** False keeps the route on back and outside taps (a popup that must be answered). */
  readonly canPop?: boolean;
  /** Accessible name of a popup when it has no visible title. */
  readonly label?: string;
  /**
   * Brings the screen's code in, for a screen whose code loads on first need (`lazyRoute`): a
   * caller that must not show a blank page meanwhile (the splash) awaits it before pushing.
   */
  readonly load?: () => Promise<unknown>;
  /** Popups: the colour that darkens the screen under it, when not the kit's own. */
  readonly barrierColor?: string;
};

/** Decides whether a route may be popped by back or an outside tap; `false` keeps it. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextKey = 1;

export class RouteEntry {
  readonly key = nextKey++;
  readonly kind: RouteKind;
  readonly willPopHandlers = new Set<WillPopHandler>();
  private settle!: (value: unknown) => void;
  readonly popped: Promise<unknown>;
  private done = false;

  constructor(readonly spec: RouteSpec) {
    this.kind = spec.kind ?? 'page';
    this.popped = new Promise((resolve) => (this.settle = resolve));
  }

  get name(): string | undefined {
    return this.spec.name;
  }

  get arguments(): unknown {
    return this.spec.arguments;
  }

  get isPopup(): boolean {
    return this.kind !== 'page';
  }

  /** @internal */
  complete(result: unknown): void {
    if (this.done) return;
    this.done = true;
    this.settle(result);
  }

  async willPop(): Promise<boolean> {
    if (this.spec.canPop === false) return false;
    for (const handler of [...this.willPopHandlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** Predicates in the style of the phone toolkit's helpers. */
export const RoutePredicates = {
  withName:
    (name: string): RoutePredicate =>
    (r) =>
      r.name === name,
  none: (): RoutePredicate => () => false,
  isPage: (): RoutePredicate => (r) => r.kind === 'page',
};

export type RouteFactory = (args?: unknown) => Omit<RouteSpec, 'name' | 'arguments'>;

/**
 * A stack navigator with the phone toolkit's operations. Pages and popups (dialogs, sheets) share
 * one stack, so `pop` closes whatever is on top, as callers written for the phone expect.
 */
export class AppNavigator {
  private stack: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];

  constructor(private readonly namedRoutes: Readonly<Record<string, RouteFactory>> = {}) {}

  get routes(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const entry = new RouteEntry(spec);
    this.stack.push(entry);
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.named(name, args));
  }

  /** Replaces the top route; the replaced route completes with `result`. */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const entry = new RouteEntry(spec);
    this.stack.push(entry);
    old?.complete(result);
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.named(name, args), result);
  }

  /** Pushes `spec`, then removes every route below it until `predicate` holds for one. */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, predicate: RoutePredicate): Promise<T | undefined> {
    const removed: RouteEntry[] = [];
    while (this.stack.length > 0 && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    const entry = new RouteEntry(spec);
    this.stack.push(entry);
    for (const r of removed) r.complete(undefined);
    this.changed();
    return entry.popped as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.named(name, args), predicate);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route unconditionally; the last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.stack.pop()!;
    entry.complete(result);
    this.changed();
    return true;
  }

  /**
   * Pops the top route unless it refuses. Returns false only when there was nothing to pop
   * and nobody refused, which is the cue for the system to leave the app.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const entry = this.top;
    if (!entry) return false;
    if (!(await entry.willPop())) return true;
    if (entry !== this.top) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    const removed: RouteEntry[] = [];
    while (this.stack.length > 1 && !predicate(this.stack[this.stack.length - 1])) {
      removed.push(this.stack.pop()!);
    }
    if (removed.length === 0) return;
    for (const r of removed) r.complete(undefined);
    this.changed();
  }

  /** Removes one route wherever it stands, for popups closed by code that holds their entry. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    const i = this.stack.indexOf(entry);
    if (i < 0) return false;
    this.stack.splice(i, 1);
    entry.complete(result);
    this.changed();
    return true;
  }

  contains(entry: RouteEntry): boolean {
    return this.stack.includes(entry);
  }

  private named(name: string, args?: unknown): RouteSpec {
    const factory = this.namedRoutes[name];
    if (!factory) throw new Error(`No route is registered under the name "${name}".`);
    return { ...factory(args), name, arguments: args };
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of [...this.listeners]) l();
  }
}

/** The process-wide handle with which code outside screens reaches the root navigator. */
export const navigatorKey: { currentState: AppNavigator | null } = { currentState: null };

export function rootNavigator(): AppNavigator {
  const nav = navigatorKey.currentState;
  if (!nav) throw new Error('The root navigator is not mounted.');
  return nav;
}
