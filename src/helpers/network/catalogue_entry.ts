import type { AnyWireRecord } from '@helpers/wire/wire_record';
import type { EnvironmentKey } from './environment';

// What one operation of the endpoint catalogue is; the catalogue itself is api_catalogue.ts.

/** The configuration keys of the base URLs the operations live on. */
export type RestBaseUrlKey = Extract<
  EnvironmentKey,
  | 'BASE_URL'
  | 'ZQ_BASE_URL'
  | 'MS_BASE_URL'
  | 'SVC_BASE_URL'
  | 'KIVO_WEB_BASE_URL'
  | 'VXA_BASE_URL'
  | 'USERONBOARDING_BASE_URL'
  | 'SRT_BASE_URL'
>;

/** The "moduleid" header; "-" sends none. */
export type ModuleId = '136' | '102' | '104' | '22' | '-';

/** Whether the client asks for gzip; one operation asks for it only when the initial sync calls it. */
export type GzipUse = boolean | 'initialSyncOnly';

/** A query parameter: its fixed name and whether it is an integer or a text. */
export type QueryParam = readonly [name: string, kind: 'int' | 'text'];

/** A request record, a plain map of JSON values sent as given, or no body at all. */
export type RequestBodyKind = AnyWireRecord | 'map' | null;

export type CatalogueEntry<
  B extends RequestBodyKind = RequestBodyKind,
  Q extends readonly QueryParam[] = readonly QueryParam[],
  R extends AnyWireRecord = AnyWireRecord,
> = {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body: B;
  readonly query: Q;
  readonly reply: R;
  readonly base: RestBaseUrlKey;
  readonly moduleId: ModuleId;
  readonly gzip: GzipUse;
  /**
   * Integral numbers written as "12.0" stay apart from integers when the reply is read, for the
   * sync replies whose records tell them apart.
   */
  readonly exactNumbers?: boolean;
};

export function op<
  const B extends RequestBodyKind,
  const Q extends readonly QueryParam[],
  R extends AnyWireRecord,
>(
  method: 'GET' | 'POST',
  path: string,
  body: B,
  query: Q,
  reply: R,
  base: RestBaseUrlKey,
  moduleId: ModuleId,
  gzip: GzipUse = false,
  exactNumbers = false,
): CatalogueEntry<B, Q, R> {
  return { method, path, body, query, reply, base, moduleId, gzip, exactNumbers };
}
