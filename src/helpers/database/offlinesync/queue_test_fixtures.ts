/*
 * Supplies the queue tests with an opened in-memory database, payload texts and queue records. The
 * table of valid payloads is the shared base: one function copies an entry, applies the changes
 * and returns JSON text, and the record builder falls back on that text when the caller gives no
 * payload. Record ids come from a counter in this module, and the default creation date is worked
 * out from the id, so records built without options differ in both.
 */
import { MemoryObjectDatabaseFactory } from '@platform/objectdb/memory';
import type { ObjectDatabase } from '@platform/objectdb/port';
import { RMOfflineSyncModel, realmSchemaList } from '@helpers/database/realm_objects';

/*
 * Queue records and payloads for the sync engine's tests: the real store on fake-indexeddb, and
 * one valid payload per operation that a test then breaks one field at a time.
 */

export async function openTestDatabase(): Promise<ObjectDatabase> {
  return new MemoryObjectDatabaseFactory().open({
    schemas: realmSchemaList(),
    schemaVersion: 19,
    key: new Uint8Array(64).fill(7),
  });
}

/** A payload of each operation that passes its rule. */
export const VALID_PAYLOADS: Record<string, Record<string, unknown>> = {
  create_site: {
    epic_id: 3,
    pin: 110001,
    pincode: 110001,
    plot_latitude: 28.6139,
    plot_longitude: 77.209,
    site_name: 'Sharma Residence',
    street_address: '12 Janpath',
    use_current_location: 1,
  },
  site_plot_update: {
    site_id: 4521,
    epic_id: 2,
    pin: 560001,
    type_of_project: 1,
    created_by: 77,
    floor_count: 2,
    plot_latitude: 12.97,
    plot_longitude: 77.59,
    updated_by: 77,
  },
  add_product_consumption: {
    productCategory: 1,
    productId: 11,
    brandId: 5,
    dealerId: 0,
    quantityLifted: '0',
    siteId: 4521,
    quantityConverted: 20,
    exsistingProductPrice: 350.5,
    type: 'Conversion quantity',
    unit: 'Bags',
    creation_date: '2026-01-15 06:30:00',
    statusType: 'Product Pitched',
  },
  update_product_consumption: {
    id: 901,
    productCategory: 1,
    productId: 11,
    brandId: 5,
    dealerId: 0,
    quantityLifted: '0',
    siteId: 4521,
    quantityConverted: 25,
    exsistingProductPrice: 350,
    type: 'Conversion quantity',
    unit: 'Bags',
    statusType: 'Lead Assigned',
    updatedBy: 77,
  },
  delete_product_consumption: { id: 901, updatedBy: '77', updatedAt: '2026-01-15 06:30:00', prodId: 11 },
  create_mcl_service: {
    requestedFor: 3301,
    plotAddress: 'Plot 9, Sector 4',
    pincode: '560001',
    sourceOfRequest: 'Sitelyn Lite App',
    vehicleMappings: [{ associatedSRs: [101, 102], is_slot_changed: 0 }],
    waterTestValue: null,
    requestOwnerId: 77,
    requestOwnerName: 'Asha Rao',
    siteId: 4521,
  },
  mark_as_visited: {
    user_id: 3301,
    site_id: 4521,
    visit_date: '2026-01-15T06:30:00.000Z',
    type_of_visit: 'In-person',
    user_mobile: 9876543210,
  },
  site_associate_user: {
    user_id: 3301,
    site_id: 4521,
    mobile: 9876543210,
    role_id: 4,
    last_name: 'Kumar',
    first_name: 'Ravi',
    updated_by: 77,
    pincode: 560001,
  },
  link_user: {
    site_id: 4521,
    users: [
      {
        name: 'Ravi Kumar',
        mobileNumber: 9876543210,
        userId: 3301,
        subType: '',
        metToday: false,
        pincode: 560001,
        latitude: 0,
        longitude: 0,
        isDefault: 0,
      },
    ],
  },
  mark_site_visit: {
    site_id: 4521,
    visit_date: '2026-01-15T06:30:00.000Z',
    type: 'site_visit',
    created_by: '77',
    created_name: 'Asha Rao',
  },
  site_stage_update: {
    epic_id: 4,
    stageName: 'Plastering',
    admin_email: 'asha.rao@example.in',
    creation_date: '2026-01-15T06:30:00.000Z',
    site_id: 4521,
    updated_by: 77,
    updated_at: '',
  },
  set_default_user: { user_id: 3301, site_id: 4521, isDefault: 1, user_mobile: 9876543210 },
  incidents: { userId: 3301, siteId: 4521 },
};

/** The valid payload of `operation` with some keys changed (undefined removes a key). */
export function payloadWith(operation: string, changes: Record<string, unknown> = {}): string {
  // The copy keeps the shared table intact, so one test's changes can't leak into the next. It is
  // shallow: nested arrays still belong to the table and must be replaced whole, not edited. An
  // operation missing from the table spreads undefined and starts from an empty object.
  const payload: Record<string, unknown> = { ...VALID_PAYLOADS[operation] };
  for (const [key, value] of Object.entries(changes)) {
    // Undefined means an absent key, while null stays in the text as null. Tests rely on the two
    // being different inputs.
    if (value === undefined) delete payload[key];
    else payload[key] = value;
  }
  return JSON.stringify(payload);
}

/**
 * Shared by every caller in the module and not reset between tests, so assert on a record's own id
 * instead of a fixed number. An explicit oppId doesn't advance it.
 */
let nextOppId = 111100000001;

/**
 * The indexed type is the fifth constructor argument of the model, so its options can be passed
 * here beside the four named fields.
 */
export type QueueRecordInit = {
  readonly oppId?: number;
  readonly operation?: string;
  readonly payload?: string;
  readonly createdDate?: Date;
} & ConstructorParameters<typeof RMOfflineSyncModel>[4];

/** A waiting record (isSynced false, no tracker, not handed over) unless told otherwise. */
export function queueRecord(init: QueueRecordInit = {}): RMOfflineSyncModel {
  const { oppId, operation = 'mark_site_visit', payload, createdDate, ...rest } = init;
  const id = oppId ?? nextOppId++;
  // The default date is 06:00:00 UTC on 15 January 2026 plus the id's last five digits in seconds:
  // id 111100000001 gives 06:00:01. Later counter ids therefore get later dates until those digits
  // wrap to zero. Because rest is spread last, a caller's siteId replaces '4521'.
  return new RMOfflineSyncModel(
    id,
    operation,
    payload ?? payloadWith(operation),
    createdDate ?? new Date(Date.UTC(2026, 0, 15, 6, 0, 0) + (id % 100000) * 1000),
    { siteId: '4521', ...rest },
  );
}
