/** One file of the build: a hashed name needs no revision, any other carries its content's hash. */
type PrecacheFile = { readonly url: string; readonly revision: string | null };

/** Written into the service worker by the build (`scripts/service_worker_plugin.ts`). */
declare const __PRECACHE_MANIFEST__: readonly PrecacheFile[];
