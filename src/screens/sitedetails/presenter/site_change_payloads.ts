import type { RMSiteDetails } from '@helpers/database/realm_objects/realm_site_details';
import type { RMTypeOfProject } from '@helpers/database/realm_objects/realm_dropdown_models';
import type { RMUserDetails } from '@helpers/database/realm_objects/realm_user_details';
import {
  MarkAsDefaultPayload,
  MarkAsVisitedPayload,
  MarkSiteVisitPayload,
  PlotUpdatePayload,
  StageUpdatePayload,
} from '@helpers/database/offlinesync/models/site_payloads';

/*
 * The payload texts of the five site changes, as the queue stores them and the sync engine reads
 * them back: every key of the record in its order, an absent value as null.
 */

export type SignedInUser = Pick<RMUserDetails, 'admin_id' | 'name' | 'email'> | null;

/** The sheet's visit labels. */
export const PHYSICAL_VISIT = 'Physical Visit';
export const DIGITAL_VISIT = 'Digital Visit';

/** The server's form of a visit label: only "Physical Visit" is in person. */
export function serverVisitType(label: string): 'In-person' | 'Virtual' {
  return label === PHYSICAL_VISIT ? 'In-person' : 'Virtual';
}

/** A decimal number as text with at least one digit after the point; "null" for none. */
export function decimalText(n: number | null): string {
  if (n === null || !Number.isFinite(n)) return 'null';
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/**
 * The master id of the site's project type, found by its name; 0 when the site names none or a
 * type the master does not hold (the change is sent all the same, and the server keeps its type).
 */
export function typeOfProjectIdOf(name: string | null, types: readonly RMTypeOfProject[]): number {
  if (!name) return 0;
  return Number(types.find((t) => t.name === name)?.id ?? 0);
}

export function markSiteVisitPayload(siteId: number, visitDate: string, user: SignedInUser): string {
  return MarkSiteVisitPayload.encodeText({
    site_id: siteId,
    visit_date: visitDate,
    type: 'site_visit',
    created_by: user ? String(user.admin_id) : '',
    created_name: user?.name ?? '',
  });
}

/** "site_plot_update" of the stored site, with the new validity (2 invalid, 0 valid). */
export function plotUpdatePayload(site: RMSiteDetails, typeOfProjectId: number, isVerified: 0 | 2): string {
  const text = (v: string | null) => v ?? '';
  const num = (v: number | bigint | null) => Number(v ?? 0);
  return PlotUpdatePayload.encodeText({
    site_id: num(site.id),
    epic_id: num(site.stage_of_construction),
    pin: num(site.pin),
    type_of_project: typeOfProjectId,
    total_built_up_area: decimalText(site.total_built_up_area),
    plot_area: text(site.plot_area),
    created_by: num(site.created_by),
    floor_count: num(site.floor_count),
    plot_number: text(site.plot_number),
    street_address: text(site.street_address),
    plot_latitude: num(site.plot_latitude),
    plot_longitude: num(site.plot_longitude),
    updated_by: num(site.updated_by),
    updated_at: text(site.last_update),
    site_name: text(site.site_name),
    roof_area: text(site.roof_area),
    plot_shape: text(site.plot_shape),
    plot_width: text(site.plot_width),
    site_type: text(site.site_type),
    sales_segment: text(site.sales_segment),
    landmark: text(site.landmark),
    city: text(site.city),
    state: text(site.state),
    google_address: null,
    is_address_edited: site.is_address_edited === null ? null : Number(site.is_address_edited),
    use_current_location: num(site.use_current_location),
    site_image: site.site_image,
    is_completed: num(site.is_completed),
    is_verified: isVerified,
  });
}

export function stageUpdatePayload(
  siteId: number,
  epicId: number,
  stageName: string,
  stamp: string,
  user: SignedInUser,
): string {
  return StageUpdatePayload.encodeText({
    epic_id: epicId,
    stageName,
    admin_email: user?.email ?? '',
    creation_date: stamp,
    site_id: siteId,
    updated_by: Number(user?.admin_id ?? 0),
    updated_at: stamp,
  });
}

export function markAsDefaultPayload(userId: number, siteId: number, mobile: number): string {
  return MarkAsDefaultPayload.encodeText({
    user_id: userId,
    site_id: siteId,
    isDefault: 1,
    user_mobile: mobile,
  });
}

export function markAsVisitedPayload(
  userId: number,
  siteId: number,
  visitDate: string,
  visitLabel: string,
  mobile: number,
): string {
  return MarkAsVisitedPayload.encodeText({
    user_id: userId,
    site_id: siteId,
    visit_date: visitDate,
    type_of_visit: serverVisitType(visitLabel),
    user_mobile: mobile,
  });
}
