/**
 * A part of the app that loads on first need: a feature's screens, the sync engine's push and
 * polling, the initial sync. Each is one dynamic import, loaded once; a load that fails (offline
 * before it was ever loaded) is tried again by the next caller. Every one is listed for the
 * prefetch, which loads them all once the first screen is idle, so that a tab that loses its
 * network afterwards still opens every screen.
 */
export class LazyModule<M> {
  private value: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(
    /** What the module holds, for errors and the prefetch's report. */
    readonly name: string,
    private readonly loader: () => Promise<M>,
    private readonly options: LazyModuleOptions = {},
  ) {}

  /** The module once it has loaded; null before. */
  get loaded(): M | null {
    return this.value;
  }

  load(): Promise<M> {
    if (this.value) return Promise.resolve(this.value);
    const along = this.options.alone ? [] : companions;
    this.loading ??= Promise.all([this.loader(), ...along.map((load) => load())]).then(
      ([m]) => (this.value = m),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /**
   * A module evaluated through a static import elsewhere (a test that imports it) hands itself
   * over, so that callers that cannot wait find it as if it had been loaded.
   */
  provide(module: M): void {
    this.value ??= module;
  }

  /**
   * The module for a caller that cannot wait: whoever leads to that caller has loaded it first
   * (a route loads what its screen reaches synchronously).
   */
  get(): M {
    if (!this.value) throw new LazyModuleNotLoadedError(this.name);
    return this.value;
  }
}

export type LazyModuleOptions = {
  /**
   * Loads without what every part brings along (`loadWithEveryPart`): for the start-up's own
   * parts, which draw no later screen and must not share the network with more than they need.
   */
  readonly alone?: boolean;
};

export class LazyModuleNotLoadedError extends Error {
  override readonly name = 'LazyModuleNotLoadedError';
  constructor(readonly moduleName: string) {
    super(`${moduleName} is used before it was loaded.`);
  }
}

const registered: LazyModule<unknown>[] = [];
const companions: (() => Promise<unknown>)[] = [];

/**
 * Something every part that loads on first need brings along (the later screens' texts): a
 * screen is drawn only once it is in too.
 */
export function loadWithEveryPart(load: () => Promise<unknown>): void {
  companions.push(load);
}

/** Declares a part that loads on first need and lists it for the prefetch. */
export function lazyModule<M>(
  name: string,
  loader: () => Promise<M>,
  options: LazyModuleOptions = {},
): LazyModule<M> {
  const module = new LazyModule(name, loader, options);
  registered.push(module as LazyModule<unknown>);
  return module;
}

/** Every part declared so far (modules that are loaded later may declare more). */
export function lazyModules(): readonly LazyModule<unknown>[] {
  return registered;
}
