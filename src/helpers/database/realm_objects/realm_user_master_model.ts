import { prop, realmClass, realmModel, type InitOf } from './realm_object';

/** One user of the user master list, from which associated users are made. */
export const $RMUserMasters = realmModel(
  'RMUserMasters',
  {
    offlineId: prop.string().optional().primaryKey(),
    user_id: prop.int().optional(),
    user_mobile: prop.string().optional(),
    first_name: prop.string().optional(),
    last_name: prop.string().optional(),
    persona: prop.string().optional(),
    address: prop.string().optional(),
    pincode: prop.int().optional(),
    epicName: prop.string().optional(),
    stage_name: prop.string().optional(),
    sub_type: prop.string().optional(),
    nrvMemberTier: prop.string().optional(),
  },
  // Users are looked up by their server ids; thousands of them come in bulk.
  { storage: { clear: ['user_id'], buckets: 512 } },
);

export class RMUserMasters extends realmClass($RMUserMasters) {
  constructor(offlineId: string | null, init: InitOf<typeof $RMUserMasters, 'offlineId'> = {}) {
    super([offlineId], init);
  }
}
