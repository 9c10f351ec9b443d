/**
 * For tests: the schema of the 41 classes as a database file written at an older version held
 * it, and objects of those old classes. Derived from the current schema by taking back the
 * renames of version 13 and leaving out what later versions added (the properties the
 * migration steps fill).
 */
import {
  SLOTS,
  StoredObject,
  type ObjectSchema,
  type PropertySchema,
  type StoragePlan,
} from '@platform/objectdb/port';
import { realmSchemaList } from './realm_objects';
import { SCHEMA_13_RENAMES } from './realm_migration';

/** Properties a later version added: class, property (current name), the version that added it. */
const ADDED_AT: readonly (readonly [string, string, number])[] = [
  ...['statusType', 'selectedStage', 'assignedLead', 'reason', 'other_reason'].map(
    (p) => ['RMProductConsumption', p, 6] as const,
  ),
  ['RMOfflineSyncModel', 'oppType', 6],
  ['RMSiteDetails', 'last_visited_by', 6],

  ['RMProductSubType', 'unit', 3],
  ['RMProductConsumption', 'createdBy', 3],
  ['RMUserMasters', 'epicName', 3],
  ['RMUserMasters', 'stage_name', 3],
  ['RMUserMasters', 'sub_type', 3],
  ['RMUserDetails', 'roleId', 3],
  ...['roof_area', 'plot_width', 'plot_shape', 'sales_segment', 'site_name', 'site_type'].map(
    (p) => ['RMSiteDetails', p, 3] as const,
  ),
  ['RMAssociatedUsers', 'persona', 3],
  ['RMAssociatedUsers', 'site_id', 3],

  ['RMSiteDetails', 'member_tier', 9],

  ['RMAssociatedUsers', 'seller_persona_id', 17],
  ['RMAssociatedUsers', 'store_name', 17],
  ['RMAssociatedUsers', 'brxl_code', 17],
];

function addedAfter(cls: string, prop: string, version: number): boolean {
  return ADDED_AT.some(([c, p, v]) => c === cls && p === prop && v > version);
}

/** A class standing for an old version of a class: values are read and written by name. */
export type OldObject = StoredObject & {
  get(name: string): unknown;
};

function oldClass(className: string, properties: readonly PropertySchema[]) {
  return class extends StoredObject {
    get(name: string): unknown {
      const i = properties.findIndex((p) => p.name === name);
      if (i < 0) throw new Error(`${className} has no property ${name} at this version.`);
      return this[SLOTS][i];
    }
  };
}

export class OldSchemas {
  readonly schemas: ObjectSchema[];
  private readonly byName = new Map<string, ObjectSchema>();

  constructor(readonly version: number) {
    const current = realmSchemaList();
    this.schemas = current.map((s) => this.atVersion(s));
    for (const s of this.schemas) this.byName.set(s.name, s);
  }

  private atVersion(s: ObjectSchema): ObjectSchema {
    const v = this.version;
    const oldName = (name: string) =>
      v <= 12 ? (SCHEMA_13_RENAMES.find(([c, , n]) => c === s.name && n === name)?.[1] ?? name) : name;
    const properties: PropertySchema[] = s.properties
      .filter((p) => !addedAfter(s.name, p.name, v))
      .map((p) => ({ ...p, name: oldName(p.name) }));
    const names = new Set(properties.map((p) => p.name));
    const keep = (list: readonly string[] | undefined) => list?.map(oldName).filter((n) => names.has(n));
    const storage: StoragePlan | undefined = s.storage && {
      ...s.storage,
      clear: keep(s.storage.clear),
      cluster: keep(s.storage.cluster),
    };
    const type = oldClass(s.name, properties);
    Object.defineProperty(type, 'name', { value: `${s.name}_v${v}` });
    return {
      name: s.name,
      baseType: 'topLevel',
      primaryKey: s.primaryKey === null ? null : oldName(s.primaryKey),
      properties,
      type,
      ...(storage ? { storage } : {}),
    };
  }

  /** An object of the old class; properties not given take their default, null or an empty list. */
  make(className: string, values: Record<string, unknown>): OldObject {
    const schema = this.byName.get(className);
    if (!schema) throw new Error(`No class ${className}.`);
    for (const name of Object.keys(values))
      if (!schema.properties.some((p) => p.name === name))
        throw new Error(`${className} has no property ${name} at version ${this.version}.`);
    const o = new (schema.type as unknown as new () => OldObject)();
    o[SLOTS] = schema.properties.map((p) =>
      p.name in values ? values[p.name] : p.collectionType === 'list' ? [] : (p.default ?? null),
    );
    return o;
  }
}
