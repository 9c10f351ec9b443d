import type { ObjectDatabase, ObjectDatabaseFactory, OpenOptions } from './port';

/**
 * A factory whose code (Dexie and the store's engine) loads with the first call, or ahead of it
 * with `prepare`, so that a start does not fetch and evaluate it before its first screen. A load
 * that fails (offline before the code was ever kept) fails that call and is tried again by the next.
 */
export class LoadingObjectDatabaseFactory implements ObjectDatabaseFactory {
  private loading: Promise<ObjectDatabaseFactory> | null = null;

  constructor(private readonly load: () => Promise<ObjectDatabaseFactory>) {}

  prepare(): Promise<void> {
    return this.factory().then(() => undefined);
  }

  async open(options: OpenOptions): Promise<ObjectDatabase> {
    return (await this.factory()).open(options);
  }

  async deleteDatabase(name?: string): Promise<void> {
    await (await this.factory()).deleteDatabase(name);
  }

  private factory(): Promise<ObjectDatabaseFactory> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }
}
