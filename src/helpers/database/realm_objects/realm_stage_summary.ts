import { prop, realmClass, realmModel, type InitOf } from './realm_object';

/** One change of a site's stage of construction. Keyed by its time, so unique across all sites. */
export const $RMStageSummary = realmModel('RMStageSummary', {
  creation_date: prop.string().optional().primaryKey(),
  stage_name: prop.string().optional(),
  epic_id: prop.int().optional(),
  admin_email: prop.string().optional(),
});

export class RMStageSummary extends realmClass($RMStageSummary) {
  constructor(creation_date: string | null, init: InitOf<typeof $RMStageSummary, 'creation_date'> = {}) {
    super([creation_date], init);
  }
}
