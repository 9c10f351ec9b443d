import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '@helpers/network/environment';
import { MemoryObjectDatabaseFactory } from '@platform/objectdb/memory';
import { Q, type ObjectDatabase } from '@platform/objectdb/port';
import {
  InvalidMapError,
  RMAdminUsers,
  RMAssociatedUsers,
  RMBrand,
  RMDepot,
  RMGeographyDetails,
  RMMonthlyTargets,
  RMProductCategory,
  RMProductConsumption,
  RMProductConsumptionDropdown,
  RMProductConsumptionStatus,
  RMReferralService,
  RMSiteDetails,
  RMStageOfConstruction,
  RMStageSummary,
  RMTypeOfProject,
  RMUnit,
  RMUserDetails,
  RMUserGeographyDetails,
  RMZone,
  adminUsersFromPage,
  associatedLatLongFromServer,
  currentStageOf,
  dealerFromServer,
  defaultLeadForCategory,
  geoEntitiesFromListing,
  geographyFromGeoAccess,
  hasBeenVisited,
  hasUsableSiteId,
  iconDownloadAddress,
  imageExtension,
  makerBrandByName,
  markDefaultContact,
  mclServicePresentation,
  mergeServerProductConsumption,
  monthlyTargetPersonaFor,
  newLocalSite,
  otherBrandNames,
  personaFromServer,
  productCategoryFromServer,
  realmSchemaList,
  referralServicesFromListing,
  runReferralIconStep,
  runStageIconStep,
  stageWiseFromServer,
  statusTypeForStatusName,
  userGeographyFromAdminRecord,
  visitKindOf,
} from './index';

/**
 * Reassigned before each test. Helpers such as findStored read the variable when they are called,
 * so they work on the database of the running test.
 */
let db: ObjectDatabase;
beforeEach(async () => {
  // Zones, depots, brands and units are written only as parts of other objects here but are read
  // back as rows of their own, so the schema list has to include their classes as well.
  db = await new MemoryObjectDatabaseFactory().open({
    schemas: realmSchemaList(),
    schemaVersion: 19,
    key: new Uint8Array(64).fill(4),
  });
});
afterEach(() => db.close());

describe('site records', () => {
  // Both values come from the one argument. 111234560042 does not fit in 32 bits but is far below
  // 2^53, so a plain number holds it exactly.
  it('a site created on the phone has its local id as id and the same number as text as key', () => {
    const s = newLocalSite(111234560042, { site_name: 'Green Ridge' });
    expect([s.offlineId, s.id]).toEqual(['111234560042', 111234560042]);
  });

  // Position in the list decides. stage_of_construction is 1, which is also the epic_id of the
  // first summary, so reading either of those would give 1 where 4 is expected. A site without
  // summaries gives null.
  it('the current stage is the last stage summary, whatever stage_of_construction says', () => {
    const s = new RMSiteDetails('k', {
      stage_of_construction: 1,
      stageSummary: [
        new RMStageSummary('2024-01-01', { epic_id: 1 }),
        new RMStageSummary('2024-02-01', { epic_id: 4 }),
      ],
    });
    expect(currentStageOf(s)?.epic_id).toBe(4);
    expect(currentStageOf(new RMSiteDetails('e'))).toBeNull();
  });

  // User 7 is listed twice and the flag starts on user 8, so one call has to clear the old default
  // and set both duplicates: 0, 1, 0 becomes 1, 0, 1. The site passed in is changed itself, which
  // is why the test reads s afterwards.
  it('marking the default contact sets 1 on every user of the site with that user id and 0 on the others', () => {
    const users = [7, 8, 7].map(
      (id, i) => new RMAssociatedUsers(`u${i}`, { user_id: id, isDefault: i === 1 ? 1 : 0 }),
    );
    const s = new RMSiteDetails('k', { associatedUsers: users });
    markDefaultContact(s, 7);
    expect(s.associatedUsers.map((u) => u.isDefault)).toEqual([1, 0, 1]);
  });

  it('a new associated user has isDefault and is_visited 0 and every other property null', () => {
    const u = new RMAssociatedUsers('u', { first_name: 'Asha', last_name: 'Rao' });
    expect([u.isDefault, u.is_visited, u.mobile, u.typeOfVisit, u.site_id]).toEqual([0, 0, null, null, null]);
  });

  // The text '0' means no visit, just like an empty or null value. It is a non-empty string and
  // therefore truthy in JavaScript, so a bare truthiness check would wrongly report a visit.
  it.each([
    ['0', false],
    ['', false],
    [null, false],
    ['2024-05-01 10:00:00', true],
  ])('a user whose last_visited is %j has been visited: %s', (last, visited) => {
    expect(hasBeenVisited(new RMAssociatedUsers('u', { last_visited: last }))).toBe(visited);
  });

  // Two wordings lead to each kind. Text outside them gives null and not a default kind, so a
  // caller has to cope with a visit of unknown kind.
  it.each([
    ['In-person', 'physical'],
    ['Physical Visit', 'physical'],
    ['Virtual', 'digital'],
    ['Digital Visit', 'digital'],
    ['', null],
    ['Phone call', null],
  ])('the visit text %j reads as %s', (text, kind) => {
    expect(visitKindOf(text)).toBe(kind);
  });
});

describe('product consumption, images and the queue', () => {
  // Both objects have id 55 but different keys. Rows are stored by key, so taking over '4521999'
  // would add a second row beside '111777'. The received row carries no lead or stage, and that
  // absence must not wipe the stored ones, while quantity does move from '1' to '20'.
  it('a server row for a stored id keeps the stored key, lead and stage; only its values change', () => {
    const lead = new RMAdminUsers('a1', { admin_id: 9 });
    const stored = new RMProductConsumption('111777', {
      id: 55,
      assignedLead: lead,
      selectedStage: 'Plinth',
      quantity: '1',
    });
    const received = new RMProductConsumption('4521999', {
      id: 55,
      quantity: '20',
      statusType: 'Lead Assigned',
    });
    const merged = mergeServerProductConsumption(received, stored);
    expect([merged.offlineId, merged.assignedLead, merged.selectedStage, merged.quantity]).toEqual([
      '111777',
      lead,
      'Plinth',
      '20',
    ]);
    // With nothing stored there is nothing to carry over, and the received object itself comes
    // back; toBe checks identity, not equal content.
    expect(mergeServerProductConsumption(received, null)).toBe(received);
  });

  // Only a dot in the last path segment counts. For '/data/user/0/app.cache/photo' a plain search
  // for the last dot would return 'cache/photo', whereas the right answer is an empty text. With
  // several dots in the name the last one wins.
  it.each([
    ['/data/user/0/app/cache/site_1.jpg', 'jpg'],
    ['photo.tar.png', 'png'],
    ['/data/user/0/app.cache/photo', ''],
    ['', ''],
  ])('the extension of %j is %j', (path, ext) => {
    expect(imageExtension(path)).toBe(ext);
  });

  // The text 'null' is what String(null) produces, so an id that was missing before it was turned
  // into text still counts as missing, and so does '0'.
  it.each([
    [null, false],
    ['null', false],
    ['0', false],
    ['1110042', true],
  ])('the site id %j is usable: %s', (id, usable) => {
    expect(hasUsableSiteId(id)).toBe(usable);
  });
});

describe('user and geography records', () => {
  const record = {
    admin_id: 4521,
    name: 'Field Officer',
    email: 'officer@example.com',
    mobile: 9876543210,
    roleId: 3,
    role_name: 'TSO',
    geo_access: { zone: ['12'], depot: ['0345'], region: [] },
    geo_access_till: '2025-03-31',
    managerid: 77,
    manager_name: 'Manager',
    profile_status: 'active',
  };

  // Parsing '0345' to 345 loses the leading zero, so value keeps the code as it was sent. Missing
  // access data gives empty lists, but a code that is not a number, such as 'Z-12', throws and
  // yields no id at all.
  it('geography codes become integer ids and keep their text as value', () => {
    const g = geographyFromGeoAccess(record.geo_access);
    expect(g.zone.map((z) => [z.id, z.value])).toEqual([[12, '12']]);
    expect(g.depot.map((d) => [d.id, d.value])).toEqual([[345, '0345']]);
    expect(g.region).toEqual([]);
    expect(geographyFromGeoAccess(undefined).zone).toEqual([]);
    expect(() => geographyFromGeoAccess({ zone: ['Z-12'] })).toThrow(InvalidMapError);
  });

  // The lists are required even when they are empty. Inside a list the rule is looser: a zone with
  // only an id decodes, and its value reads as an empty text.
  it('a geography map without depot fails to decode', () => {
    expect(() => RMGeographyDetails._fromEJson({ zone: [], region: [] })).toThrow(InvalidMapError);
    expect(RMGeographyDetails._fromEJson({ zone: [{ id: 1 }], depot: [], region: [] }).zone[0].value).toBe(
      '',
    );
  });

  // Each geography written becomes a row of its own, so two rounds leave two. Zone 12 arrives in
  // both rounds and stays one row under its id, while depots 345 and 346 both remain because a
  // later download deletes nothing.
  it('two downloads of the admin data leave two geography rows and one user geography, linking the second', async () => {
    for (const depot of ['0345', '0346']) {
      // The server sends mobile as a number, but the details record holds it as text, hence the
      // conversion before decoding.
      const details = RMUserDetails._fromEJson({ ...record, mobile: String(record.mobile) });
      const geography = geographyFromGeoAccess({ ...record.geo_access, depot: [depot] });
      const user = userGeographyFromAdminRecord(record, details, geography);
      await db.write((tx) => tx.upsert([geography, details, user]));
    }
    expect(await db.count(RMGeographyDetails)).toBe(2);
    const [user] = await db.objects(RMUserGeographyDetails);
    // Several names change on the way from the server record: admin_id becomes user_id, name
    // becomes user_name and managerid becomes manager_id.
    expect([user.user_id, user.email, user.user_name, user.mobile, user.manager_id]).toEqual([
      4521,
      'officer@example.com',
      'Field Officer',
      '9876543210',
      77,
    ]);
    // The second write moves the link to the new geography. The first one is no longer linked from
    // the user but still has its row, as the count of 2 above shows.
    expect(user.geography_details?.depot.map((d) => d.value)).toEqual(['0346']);
    expect((await db.objects(RMDepot)).map((d) => d.id)).toEqual([345, 346]);
    expect((await db.objects(RMZone)).map((z) => z.id)).toEqual([12]);
  });
});

describe('site form masters', () => {
  // Numbers may arrive as text and text as numbers, so '411001' becomes 411001 and 42 becomes
  // '42'. A null id, a missing pincode and an empty mobile all fall back to 0, and a null subtype
  // to an empty list. toMatchObject compares only the properties named here.
  it('builds pincode locations, personas and dealers from the server with their fallbacks', () => {
    expect(associatedLatLongFromServer({ id: 3, latitude: '18.5', longitude: '73.8' })).toMatchObject({
      id: 3,
      pinCode: 0,
    });
    expect(associatedLatLongFromServer({ id: null, pincode: '411001' })).toMatchObject({
      id: 0,
      pinCode: 411001,
    });
    expect(personaFromServer({ id: 4, type: 'Contractor', subtype: null })).toMatchObject({
      personaName: 'Contractor',
      subType: [],
    });
    expect(dealerFromServer({ user_id: 12, store_name: 'Shree', mobile: '' })).toMatchObject({
      id: 12,
      mobile: 0,
    });
    expect(dealerFromServer({ user_id: null, store_name: 42, mobile: '9876543210' })).toMatchObject({
      id: 0,
      store_name: '42',
      mobile: 9876543210,
    });
  });

  it('a type of project decodes from its id alone and fails without it', () => {
    expect(RMTypeOfProject._fromEJson({ id: 2 }).name).toBeNull();
    expect(() => RMTypeOfProject._fromEJson({ name: 'Residential' })).toThrow(InvalidMapError);
  });

  // Units are told apart by name. Both categories send the name 'server', which would merge the
  // two into one row if it were kept, so productCategoryFromServer replaces it with a name from
  // newName.
  it('a unit decodes only with a name; two categories listing the same unit give two unit rows', async () => {
    expect(() => RMUnit._fromEJson({ unit: 'Bag' })).toThrow(InvalidMapError);
    expect(RMUnit._fromEJson({ unit: 'Bag', name: 'n' }).unit).toBe('Bag');
    let n = 0;
    // The sum is worked out before it is put into the text, so successive calls give
    // '452117171643091231000' and then '452117171643091241000'.
    const newName = () => `4521${1717164309123 + n++}1000`;
    const categories = [1, 2].map((id) =>
      productCategoryFromServer({ id, units: [{ name: 'server', unit: 'Bag' }] }, newName),
    );
    await db.write((tx) => tx.upsert(categories));
    const units = await db.objects(RMUnit);
    expect(units.map((u) => u.unit)).toEqual(['Bag', 'Bag']);
    expect(new Set(units.map((u) => u.name)).size).toBe(2);
  });

  it('a category without lists decodes with three empty lists and stores nothing else', async () => {
    const c = RMProductCategory._fromEJson({ id: 5, productName: 'Cement' });
    expect([c.brands, c.productSubType, c.units]).toEqual([[], [], []]);
    await db.write((tx) => tx.upsert(c));
    expect([await db.count(RMBrand), await db.count(RMUnit)]).toEqual([0, 0]);
  });

  // Brand 7 is one row shared by both lists, and the later write sets its name. Category 1 was
  // written with the older name, yet it shows the new one, because its list points to the row and
  // holds no copy.
  it('two categories listing the same brand leave one brand row that both lists contain', async () => {
    const a = RMProductCategory._fromEJson({ id: 1, brands: [{ id: 7, brandName: 'BRXL' }] });
    const b = RMProductCategory._fromEJson({ id: 2, brands: [{ id: 7, brandName: 'BRXL Gold' }] });
    await db.write((tx) => tx.upsert([a, b]));
    expect((await db.objects(RMBrand)).map((x) => x.brandName)).toEqual(['BRXL Gold']);
    expect((await db.objects(RMProductCategory)).map((c) => c.brands[0].brandName)).toEqual([
      'BRXL Gold',
      'BRXL Gold',
    ]);
  });

  // A missing scheme gets https and plain http is raised to https, except for the origin set in
  // the environment. The port is part of that origin: 4010 keeps http, while 4011 on the same host
  // does not. Other schemes and blank text give null, meaning there is nothing to download.
  it.each([
    ['https://cdn.example.com/i.png', 'https://cdn.example.com/i.png'],
    ['http://cdn.example.com/i.png', 'https://cdn.example.com/i.png'],
    ['cdn.example.com/i.png', 'https://cdn.example.com/i.png'],
    // The services' own origin may speak plain http (the development simulator does).
    ['http://127.0.0.1:4010/web/assets/stages/1.png', 'http://127.0.0.1:4010/web/assets/stages/1.png'],
    ['http://127.0.0.1:4011/web/assets/stages/1.png', 'https://127.0.0.1:4011/web/assets/stages/1.png'],
    ['ftp://cdn.example.com/i.png', null],
    ['javascript:alert(1)', null],
    ['  ', null],
  ])('an icon at %j is downloaded from %j', (value, address) => {
    // This setting is shared by the whole module, and a failing expect throws, so the reset has to
    // sit in finally or the origin would leak into later tests.
    Environment.load('BASE_URL=/svc/base/\nSVC_BASE_URL=/svc/svc/', { origin: 'http://127.0.0.1:4010' });
    try {
      expect(iconDownloadAddress(value)).toBe(address);
    } finally {
      Environment.reset();
    }
  });

  // The four rows cover the four outcomes. Row 1 downloads, row 2 is asked for and fails, row 3
  // has no icon and is left alone, and row 4 has an address that may not be downloaded, so it ends
  // as an empty text without a request. The failure of row 2 does not reject the whole step.
  it('the stage icon step stores each icon as base64, an empty text on failure, and leaves a null icon null', async () => {
    await db.write((tx) =>
      tx.upsert([
        new RMStageOfConstruction(1, { stage_icon_image: 'cdn.example.com/1.png' }),
        new RMStageOfConstruction(2, { stage_icon_image: 'http://cdn.example.com/missing.png' }),
        new RMStageOfConstruction(3, { stage_icon_image: null }),
        new RMStageOfConstruction(4, { stage_icon_image: 'file:///etc/passwd' }),
      ]),
    );
    const asked: string[] = [];
    await runStageIconStep(db, async (address) => {
      // Recorded before the throw, so a failed request is listed too; an address absent from the
      // list was never requested.
      asked.push(address);
      if (address.includes('missing')) throw new Error('404');
      return 'iVBORw0KGgo=';
    });
    expect(asked).toEqual(['https://cdn.example.com/1.png', 'https://cdn.example.com/missing.png']);
    expect((await db.objects(RMStageOfConstruction)).map((s) => s.stage_icon_image)).toEqual([
      'iVBORw0KGgo=',
      '',
      null,
      '',
    ]);
  });
});

describe('product and service masters', () => {
  // The type is not simply the start of the name: 'Not able to Convert' becomes 'Non Converted'.
  // Each name therefore needs a mapping of its own, and an unknown name gives null.
  it.each([
    ['Product Pitched Ready For Purchase', 'Product Pitched'],
    ['Not able to Convert', 'Non Converted'],
    ['Assign Lead To Internal Team', 'Lead Assigned'],
    ['Potential Lead Closed by Dealer', 'Potential Lead'],
    ['Something else', null],
  ])('the status %j is recorded as %j', (name, type) => {
    expect(statusTypeForStatusName(name)).toBe(type);
  });

  // Two different tests are at work. The dropdown leaves a brand out by its id, so brand 9 stays
  // although its name matches apart from case. The lookup by name ignores case and takes the first
  // match, which here is brand 7. A null name is listed as an empty text.
  it("the brand dropdown lists every brand but id 7; the maker's brand by name is the first reading brxl", () => {
    const brands = [
      new RMBrand(2, { brandName: 'Apex Cement' }),
      new RMBrand(7, { brandName: 'BRXL' }),
      new RMBrand(3, { brandName: null }),
      new RMBrand(9, { brandName: 'Brxl' }),
    ];
    expect(otherBrandNames(brands)).toEqual(['Apex Cement', '', 'Brxl']);
    expect(makerBrandByName(brands)?.id).toBe(7);
    expect(makerBrandByName([new RMBrand(2, { brandName: 'Apex' })])).toBeNull();
  });

  it('a consumption status needs its values; a container without statuses is empty, and each stored container is a row', async () => {
    expect(() => RMProductConsumptionStatus._fromEJson({ name: 'Not able to Convert' })).toThrow(
      InvalidMapError,
    );
    expect(RMProductConsumptionStatus._fromEJson({ name: 'Not able to Convert', values: [] }).values).toEqual(
      [],
    );
    const empty = RMProductConsumptionDropdown._fromEJson({});
    expect(empty.status).toEqual([]);
    const withStatus = RMProductConsumptionDropdown._fromEJson({
      status: [{ name: 'Not able to Convert', values: ['Price', 'other'] }],
    });
    // Both containers get a row, even the empty one. The status inside the second is stored as a
    // row too, and its name serves as the key for the lookup below.
    await db.write((tx) => tx.upsert([empty, withStatus]));
    expect(await db.count(RMProductConsumptionDropdown)).toBe(2);
    expect((await db.get(RMProductConsumptionStatus, 'Not able to Convert'))?.values).toEqual([
      'Price',
      'other',
    ]);
  });

  // A missing id and an id of 0 both mean that the server gave none. The counter is called once
  // for each of these in list order, giving 111100000001 and 111100000002; product 9 keeps its id
  // and uses up no number.
  it('products of a stage entry without an id, or with id 0, get a number made on the phone', () => {
    let next = 111100000001;
    const entry = stageWiseFromServer(
      {
        id: 1,
        stage_name: 'Plinth',
        products: [{ productName: 'A' }, { id: 0, productName: 'B' }, { id: 9, productName: 'C' }],
      },
      () => next++,
    );
    expect(entry.products.map((p) => p.id)).toEqual([111100000001, 111100000002, 9]);
    expect(entry.services).toEqual([]);
  });

  it.each([
    [4, 'site_demo_plastering.png', 'will_be_marked_as_service_delivered', 'description'],
    [5, 'concrete_strength.png', 'will_be_marked_as_site_visit_completed', 'description'],
    [11, 'water_quality_check.png', 'enter_report_data', 'button'],
  ])('the MCL service type %i shows %s with the hint %s as a %s', (id, icon, hintKey, hintAs) => {
    expect(mclServicePresentation(id)).toEqual({ icon, hintKey, hintAs });
  });

  // These two ids lie just outside the span from 4 to 11 sampled above, one on each side, and give
  // null in place of an object with empty fields.
  it.each([3, 12])('the MCL service type %i has no icon and no hint', (id) => {
    expect(mclServicePresentation(id)).toBeNull();
  });
});

describe('admin users, dealers and referral services', () => {
  // The query returns a list, and an empty one has no first element, so undefined is turned into
  // null to signal that this admin id is not stored yet.
  const findStored = (adminId: number | bigint) =>
    db.query(RMAdminUsers, { where: Q.eq('admin_id', adminId) }).then((r) => r[0] ?? null);

  it('an admin user sent in two pulls keeps the key made at the first; admin id 0 is not stored', async () => {
    let n = 0;
    const newId = () => `4521${1717164309123 + n++}1000`;
    for (const name of ['First', 'Second']) {
      const rows = await adminUsersFromPage(
        [
          { admin_id: 31, admin_name: name, pincodes: null, category_id: 2 },
          { admin_id: 0, admin_name: 'Nobody' },
        ],
        findStored,
        newId,
      );
      // The write has to finish before the next round, because findStored looks in the database.
      // Round one finds nothing and makes '452117171643091231000'; round two finds admin 31,
      // reuses that key and only changes the name.
      await db.write((tx) => tx.upsert(rows));
    }
    const stored = await db.objects(RMAdminUsers);
    expect(stored.map((a) => [a.adminOfflineID, a.admin_name, a.pincodes])).toEqual([
      ['452117171643091231000', 'Second', []],
    ]);
  });

  // Users b and c both have category 2, and b wins by list order. Categories 3 and 4 do have
  // users, d and e, but no lead is preselected for them. User f has a null category, so a plain
  // equality search would wrongly match it to a product without one.
  it.each([
    ['the first admin user of the category', 2, 'b'],
    ['nobody for category 3', 3, null],
    ['nobody for category 4', 4, null],
    ['nobody when no admin user looks after it', 6, null],
    ['nobody without a category', null, null],
  ])('the lead preselected for a product is %s', (_, category, key) => {
    const admins = [
      new RMAdminUsers('a', { category_id: 1 }),
      new RMAdminUsers('b', { category_id: 2 }),
      new RMAdminUsers('c', { category_id: 2 }),
      new RMAdminUsers('d', { category_id: 3 }),
      new RMAdminUsers('e', { category_id: 4 }),
      new RMAdminUsers('f', { category_id: null }),
    ];
    expect(defaultLeadForCategory(admins, category)?.adminOfflineID ?? null).toBe(key);
  });

  it('an admin user map holding only a null key decodes with empty pincodes and nothing else', () => {
    const a = RMAdminUsers._fromEJson({ adminOfflineID: null });
    expect([a.adminOfflineID, a.pincodes, a.admin_id, a.email]).toEqual([null, [], null, null]);
  });

  // Services come before bundles in the result, and a slash is put between base address and icon
  // path.
  it('referral services take the base address, and those without an id are not stored', async () => {
    const rows = referralServicesFromListing({
      baseImageUrl: 'https://img.example.com',
      service: [
        { id: 1, name: 'Water test', sku_type: 'Basic', serviceIcon: 'icons/w.png', cardSwipeDetails: [] },
        { name: 'No id', serviceIcon: 'icons/x.png' },
      ],
      bundle: [{ id: 2, name: 'Bundle', serviceIcon: 'icons/b.png', bundleServices: [{ id: 1 }] }],
    });
    expect(rows.map((r) => [r.id, r.serviceIcon])).toEqual([
      [1, 'https://img.example.com/icons/w.png'],
      [2, 'https://img.example.com/icons/b.png'],
    ]);
    expect(referralServicesFromListing({ service: [], bundle: [{ id: 3 }] })).toEqual([]);
    // A missing base address counts as empty text, and the slash is still added.
    expect(referralServicesFromListing({ service: [{ id: 4, serviceIcon: 'i.png' }] })[0].serviceIcon).toBe(
      '/i.png',
    );

    await db.write((tx) => tx.upsert(rows));
    await runReferralIconStep(db, rows, async (address) => {
      if (address.endsWith('b.png')) throw new Error('404');
      return 'R0lGOD==';
    });
    // A second listing of one service leaves the icon downloaded before as it is.
    const again = referralServicesFromListing({
      baseImageUrl: 'https://img.example.com',
      service: [{ id: 1, serviceIcon: 'icons/w.png' }],
    });
    await db.write((tx) => tx.upsert(again));
    await runReferralIconStep(db, again, async () => 'AAAA');
    // A run touches only the rows it is given. Service 1 ends with 'AAAA' from the second run,
    // while bundle 2, absent from that listing, keeps the empty text of its failed download.
    expect((await db.objects(RMReferralService)).map((r) => r.serviceIcon)).toEqual(['AAAA', '']);
  });
});

describe('monthly targets and states', () => {
  // Targets are counted by persona, not by user type, so owners are counted with IHB, and dealers
  // and retailers share one persona.
  it.each([
    ['Owner', 'IHB'],
    ['IHB', 'IHB'],
    ['Dealer', 'Material Provider'],
    ['Retailer', 'Material Provider'],
    ['Contractor', 'Contractor'],
  ])('a visited %s counts under %s', (userType, persona) => {
    expect(monthlyTargetPersonaFor(userType)).toBe(persona);
  });

  // Null is a valid key here and equals itself, so the second write updates the row made by the
  // first and does not add another.
  it('a target map holding only a null id decodes with every other property null and stores as the one null-key row', async () => {
    const t = RMMonthlyTargets._fromEJson({ id: null });
    expect([t.id, t.persona, t.target, t.achieved, t.revisited]).toEqual([null, null, null, null, null]);
    await db.write((tx) => tx.upsert(t));
    await db.write((tx) => tx.upsert(new RMMonthlyTargets(null, { persona: 'sites_visited', achieved: 1 })));
    expect((await db.objects(RMMonthlyTargets)).map((r) => [r.id, r.persona])).toEqual([
      [null, 'sites_visited'],
    ]);
  });

  // The status is compared without regard to case, and a failed listing gives no states even when
  // it carries results. The server's state_code_alpha is not copied into code. An entry without an
  // id makes the whole listing throw; it is not skipped as a referral service would be.
  it('states come from a successful listing only; a state without code and tin decodes with both null', () => {
    const result = [{ id: 27, name: 'Maharashtra', state_code_alpha: 'MH' }];
    expect(
      geoEntitiesFromListing({ status: 'SUCCESS', result }).map((s) => [s.name, s.code, s.tin_number]),
    ).toEqual([['Maharashtra', null, null]]);
    expect(geoEntitiesFromListing({ status: 'failure', result })).toEqual([]);
    expect(geoEntitiesFromListing({ status: 'success', result: [] })).toEqual([]);
    expect(() => geoEntitiesFromListing({ status: 'success', result: [{ name: 'No id' }] })).toThrow(
      InvalidMapError,
    );
  });
});
