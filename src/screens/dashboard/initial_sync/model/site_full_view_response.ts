import { f, UnreadableItem, wireRecord, type WireType } from '@helpers/wire/wire_record';

// The full record of the sites of one listing page. Every key may be absent or null; a value of
// another kind anywhere in a site's entry leaves that entry unread (an `UnreadableItem`), and the
// reply's other entries are read all the same. Keys are the server's, mixed styles and the spelling
// "exisiting_product_price" included. Fields of kind any are held as they came: the site pull
// reads them as the kind it expects and handles a surprise per site.

const bulk = { writeNullNested: false } as const;

export const AssociateUsers = wireRecord(
  'AssociateUsers',
  {
    user_id: f.num().optional(),
    id: f.num().optional(),
    member_tier: f.any().optional(),
    mobile_number: f.num().optional(),
    user_id_alias: f.text().optional(),
    site_id: f.num().optional(),
    firstName: f.text().optional(),
    lastName: f.text().optional(),
    roleName: f.text().optional(),
    user_name: f.text().optional(),
    persona_id: f.num().optional(),
    is_default: f.num().optional(),
    persona: f.text().optional(),
    typeOfVisit: f.any().optional(),
    dateOfVisit: f.any().optional(),
    endTime: f.any().optional(),
    startTime: f.any().optional(),
    isVisited: f.num().optional(),
    lastVisited: f.any().optional(),
    seller_persona_id: f.int({ strict: true }).optional(),
    brxl_code: f.text().optional(),
    store_name: f.text().optional(),
  },
  bulk,
);
export type AssociateUsers = WireType<typeof AssociateUsers>;

export const SecondaryAssociateUser = wireRecord(
  'SecondaryAssociateUser',
  {
    mobile: f.num().optional(),
    first_name: f.text().optional(),
    last_name: f.text().optional(),
    persona: f.text().optional(),
    site_id: f.num().optional(),
    userId: f.num().optional(),
  },
  bulk,
);
export type SecondaryAssociateUser = WireType<typeof SecondaryAssociateUser>;

export const SiteDetails = wireRecord(
  'SiteDetails',
  {
    site_id: f.num().optional(),
    site_name: f.any().optional(),
    plot_number: f.any().optional(),
    plot_area: f.any().optional(),
    plot_entrance_width: f.any().optional(),
    street_address: f.text().optional(),
    type_of_project: f.any().optional(),
    creation_date: f.text().optional(),
    created_by: f.num().optional(),
    city: f.text().optional(),
    state: f.text().optional(),
    pin: f.num().optional(),
    is_completed: f.num().optional(),
    is_verified: f.num().optional(),
    landmark: f.any().optional(),
    total_built_up_area: f.any().optional(),
    roof_area: f.any().optional(),
    site_type: f.any().optional(),
    stage_of_construction: f.num().optional(),
    complete_address: f.any().optional(),
    no_of_floors: f.any().optional(),
    last_visited_at: f.any().optional(),
    last_visited_by: f.any().optional(),
    sales_segment: f.any().optional(),
    plot_shape: f.any().optional(),
    last_update: f.text().optional(),
    member_tier: f.any().optional(),
    last_updated_by: f.text().optional(),
    createdByName: f.text().optional(),
    createdByEmailID: f.text().optional(),
    updatedByName: f.text().optional(),
    updated_by: f.num().optional(),
    plot_latitude: f.any().optional(),
    plot_longitude: f.any().optional(),
    // "associate" here, "associated" in the next key: the server's spellings.
    associateUsers: f.list(f.record(AssociateUsers)).optional(),
    secondaryAssociatedUsers: f.list(f.record(SecondaryAssociateUser)).optional(),
    site_image: f.list(f.text()).optional(),
  },
  bulk,
);
export type SiteDetails = WireType<typeof SiteDetails>;

export const SiteVisitHistory = wireRecord(
  'SiteVisitHistory',
  {
    site_id: f.num().optional(),
    type: f.text().optional(),
    visit_date: f.text().optional(),
    created_by: f.num().optional(),
    created_name: f.text().optional(),
  },
  bulk,
);
export type SiteVisitHistory = WireType<typeof SiteVisitHistory>;

export const StageSummary = wireRecord(
  'StageSummary',
  {
    site_id: f.num().optional(),
    epic_id: f.num().optional(),
    stage_name: f.text().optional(),
    admin_email: f.text().optional(),
    creation_date: f.text().optional(),
  },
  bulk,
);
export type StageSummary = WireType<typeof StageSummary>;

/**
 * Declared in the order it is written: "created_at" before "statusType" and "updatedBy" before
 * "createdBy", one key earlier each than the server sends them.
 */
export const ProductConversionHistory = wireRecord(
  'ProductConversionHistory',
  {
    id: f.num().optional(),
    site_id: f.num().optional(),
    product_id: f.num().optional(),
    product_name: f.text().optional(),
    brand_name: f.text().optional(),
    dealer_name: f.text().optional(),
    dealer_user_id: f.num().optional(),
    product_converted: f.any().optional(),
    quantity_converted: f.text().optional(),
    visited_on: f.text().optional(),
    converted_by_id: f.num().optional(),
    converted_by_name: f.text().optional(),
    created_at: f.text().optional(),
    statusType: f.text().optional(),
    exisiting_product_price: f.text().optional(),
    unit: f.any().optional(),
    isDeleted: f.num().optional(),
    productCategory: f.text().optional(),
    reason: f.text().optional(),
    otherReason: f.text().optional(),
    siteStatus: f.text().optional(),
    createdByName: f.text().optional(),
    updatedByName: f.text().optional(),
    updatedAt: f.text().optional(),
    updatedBy: f.num().optional(),
    createdBy: f.num().optional(),
  },
  bulk,
);
export type ProductConversionHistory = WireType<typeof ProductConversionHistory>;

export const SitesFullView = wireRecord(
  'SitesFullView',
  {
    site_id: f.num().optional(),
    siteDetails: f.record(SiteDetails).optional(),
    product_conversion_history: f.list(f.record(ProductConversionHistory)).optional(),
    stage_summary: f.list(f.record(StageSummary)).optional(),
    site_visit_history: f.list(f.record(SiteVisitHistory)).optional(),
    // Held as received, each element an object; the pull does not read them.
    mcl_vehicle_details: f.list(f.json()).optional(),
  },
  bulk,
);
export type SitesFullView = WireType<typeof SitesFullView>;

export const Result = wireRecord('Result', { sites: f.items(SitesFullView).optional() }, bulk);
export type Result = WireType<typeof Result>;

/**
 * The entries of a reply taken as one: the first entry that did not read fails them all, with its
 * error, for a reader that has no use for the others (the view of one site).
 */
export function everySiteRead(sites: readonly (SitesFullView | UnreadableItem)[] | null): SitesFullView[] {
  return (sites ?? []).map((site) => {
    if (site instanceof UnreadableItem) throw site.error;
    return site;
  });
}

export const SiteFullViewResponse = wireRecord(
  'SiteFullViewResponse',
  {
    status: f.text().optional(),
    requestId: f.any().optional(),
    result: f.record(Result).optional(),
  },
  bulk,
);
export type SiteFullViewResponse = WireType<typeof SiteFullViewResponse>;
