/*
 * Drives `MarkUsersMetAtSiteViewState` the way its view would, over an in-memory platform and a
 * freshly seeded database, and checks the resulting state, stored rows and queued operations.
 * Before each test the clock, the signed-in user and the master data are set up; `opened()` then
 * builds a state with a recording view and loads it. A form goes through a fixed order: tick a
 * product, choose a status, fill the fields, tap Update, and finally Save. The helpers set a
 * controller's text and also send the matching field event, because the state reads some values
 * from one and some from the other.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '@platform/index';
import { initI18n } from '@i18n/index';
import { installMemoryServices } from '../../../main/app_services';
import {
  RMAdminUsers,
  RMAssociatedUsers,
  RMBrand,
  RMDealer,
  RMDropdownProducts,
  RMOfflineSyncModel,
  RMProductConsumption,
  RMProductConsumptionStatus,
  RMProductSubType,
  RMSiteDetails,
  RMStageWiseDropdownData,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import { dealerPickedText } from '@helpers/customcontrols/edittextfield/dealer_match';
import { configureCommonFunctions } from '@helpers/utils/common_services';
import { ZONES, useTimeZone } from '../../../test/time_zone';
import {
  ASSIGN_LEAD_STATUS,
  DealerData,
  NOT_ABLE_TO_CONVERT_STATUS,
  POTENTIAL_LEAD_STATUS,
  PRODUCT_PITCHED_STATUS,
} from '../model/mark_recommended_products_model';
import {
  FIELD,
  MarkUsersMetAtSiteViewState,
  type ConfirmationKind,
  type MarkUsersMetAtSiteView,
} from './mark_users_met_at_site_state';
import { localCreatedAtText } from './product_records_writer';

/**
 * Reassigned before each test, so a test that moves the clock acts on its own platform.
 */
let p: MemoryPlatform;
const SITE_ID = 5001;
const STATUSES = [
  PRODUCT_PITCHED_STATUS,
  NOT_ABLE_TO_CONVERT_STATUS,
  ASSIGN_LEAD_STATUS,
  POTENTIAL_LEAD_STATUS,
];
/**
 * Category 1 is the one category offered the potential lead status, and the seeded admin of
 * category 1 gives it a preset lead.
 */
const CEMENT = new RMDropdownProducts(101, { productName: 'BRXL PPC', productCategoryId: 1, brandId: 7 });
const PROOF = new RMDropdownProducts(301, {
  productName: 'BRXL Roof Coat',
  productCategoryId: 3,
  brandId: 7,
});
/**
 * No seeded admin has category 4, so the lead form of this product opens without a preset.
 */
const TILE = new RMDropdownProducts(401, { productName: 'BRXL Tile Fix', productCategoryId: 4, brandId: 7 });
const DEALER = new RMDealer(77, { store_name: 'Shree Traders', mobile: 9876500011, brxl_code: 'BRXL300007' });

// The refusal and success messages are compared as translated text, and the state's constructor
// already translates the two brand group labels.
beforeAll(() => initI18n());

beforeEach(async () => {
  p = installMemoryServices();
  // Unreachable on purpose: the Save tests look for the operations in the offline queue.
  p.probe.setReachable(false);
  configureCommonFunctions({
    settings: () => ({
      probeUrl: 'https://probe.example/',
      storeAppUrl: '',
      storeWebUrl: '',
      eKycPassPhrase: '',
    }),
  });
  // Months count from zero, so this is 1 March, half an hour past local midnight. Rows a few
  // minutes apart can then fall on different calendar days.
  p.clock.set(new Date(2026, 2, 1, 0, 30));
  await realmManager.openRealm();
  await SharedPrefrenceManager.saveAuthdata({ userId: 1001, name: 'Asha Rao' });
  // The seed shapes the expectations below. One status alone has reasons; the second product
  // belongs to both stages, the other two to Footing only; brand 7 is the maker's and brand 2 a
  // competitor's. The site has no associated users, so a pitched product picks its dealer from all
  // dealers, where `DEALER` is found.
  await realmManager.write((tx) =>
    tx.upsert([
      new RMStageWiseDropdownData(1, { stage_name: 'Footing', products: [CEMENT, PROOF, TILE] }),
      new RMStageWiseDropdownData(2, { stage_name: 'Plastering', products: [PROOF] }),
      ...STATUSES.map(
        (name) =>
          new RMProductConsumptionStatus(name, {
            values: name === NOT_ABLE_TO_CONVERT_STATUS ? ['Price Issue', 'Other'] : [],
          }),
      ),
      new RMProductSubType(101, { name: 'BRXL PPC', unit: 'Bags' }),
      new RMBrand(2, { brandName: 'Apex Cement' }),
      new RMBrand(7, { brandName: 'BRXL' }),
      DEALER,
      new RMAdminUsers('a1', { admin_id: 31, admin_name: 'Lead One', category_id: 1, workgroup_id: 40 }),
      new RMAdminUsers('a3', { admin_id: 33, admin_name: 'Lead Three', category_id: 3 }),
      new RMSiteDetails(String(SITE_ID), { id: SITE_ID, pin: 400001, associatedUsers: [] }),
    ]),
  );
});

/**
 * A state with a view that records what it was asked. `answer` is read when a confirmation is
 * raised, so a test can switch between "yes" and "no" midway.
 */
function screen(site = { id: SITE_ID, pin: 400001, associatedUsers: [] as RMAssociatedUsers[] }) {
  const seen = { toasts: [] as string[], closed: 0, asked: [] as ConfirmationKind[], answer: true };
  const view: MarkUsersMetAtSiteView = {
    redraw: () => {},
    confirm: async (kind) => {
      seen.asked.push(kind);
      return seen.answer;
    },
    showToast: (m) => void seen.toasts.push(m),
    close: () => void seen.closed++,
  };
  // No `saving` option is passed, so the real `ProductRecordsWriter` is used and Save reaches the
  // database.
  return { state: new MarkUsersMetAtSiteViewState({ site }, view), seen };
}

/**
 * `start()` must finish first: until then no products are listed and every `indexOf` lookup gives
 * -1.
 */
async function opened() {
  const s = screen();
  await s.state.start();
  return s;
}

/**
 * Positions refer to the list as currently shown, which the stage and the search change, so look
 * the index up again for each call. It is -1 for a product not listed.
 */
const indexOf = (state: MarkUsersMetAtSiteViewState, product: RMDropdownProducts) =>
  state.shownProducts.findIndex((x) => x.productName === product.productName);

/** Ticks the product and chooses the status. */
async function openForm(state: MarkUsersMetAtSiteViewState, product: RMDropdownProducts, status: string) {
  // The tick has to come first: it clears the form and records the product's category, from which
  // the lead status then takes its preset.
  await state.onCircleTapped(indexOf(state, product));
  await state.onItemSelected(status, FIELD.status);
}

/**
 * Both steps are needed. Update checks that the text is exactly what picking the dealer with this
 * id would show; the id alone leaves the field empty, and the text alone leaves no dealer picked.
 */
function pickDealer(state: MarkUsersMetAtSiteViewState) {
  state.dealerNameController.text = dealerPickedText(DealerData.fromDealer(DEALER).asPickerEntry);
  state.onEventClicked(String(DEALER.id), FIELD.dealer);
}

/**
 * Validity looks at the quantity field's text, while the committed quantity is the number
 * delivered by the event, so setting just one of them gives a half-filled form.
 */
function type(state: MarkUsersMetAtSiteViewState, field: 'quantity' | 'price', text: string) {
  (field === 'quantity' ? state.quantityController : state.existingPriceController).text = text;
  state.onEventClicked(text, field === 'quantity' ? FIELD.quantity : FIELD.price);
}

describe('statuses and the stage', () => {
  it.each([
    ['category 1', CEMENT, STATUSES],
    ['category 3', PROOF, STATUSES.filter((s) => s !== POTENTIAL_LEAD_STATUS)],
  ])('a product of %s is offered its statuses, in the order of the master', async (_, product, expected) => {
    const { state } = await opened();
    // The expected list is filtered from the loaded master, so the test does not depend on the
    // order in which the database returns the statuses.
    expect(state.getStatusList(indexOf(state, product))).toEqual(
      state.statusNames.filter((s) => expected.includes(s)),
    );
    // Both sides above derive from the same master; the length catches a status missing from it.
    expect(state.getStatusList(indexOf(state, product))).toHaveLength(expected.length);
  });

  it('the search filters from the third character and an empty text or the clear icon lists all again', async () => {
    const { state } = await opened();
    const names = () => state.shownProducts.map((x) => x.productName);
    const all = names();
    // Two characters are below the minimum and leave the list alone; three start the filter. The
    // upper-case text shows that case is ignored.
    for (const [text, expected] of [
      ['ro', all],
      ['roo', ['BRXL Roof Coat']],
      ['', all],
      ['TILE', ['BRXL Tile Fix']],
    ] as const) {
      state.onEventClicked(text, FIELD.search);
      expect(names(), text).toEqual(expected);
    }
    state.onSearchCleared();
    expect(names()).toEqual(all);
    expect(state.isSearching).toBe(false);
  });

  it('changing the stage asks before it drops a committed, unsaved record; "no" keeps everything', async () => {
    const { state, seen } = await opened();
    await openForm(state, CEMENT, NOT_ABLE_TO_CONVERT_STATUS);
    await state.onItemSelected('Price Issue', FIELD.reason);
    await state.onItemSelected('Apex Cement', FIELD.brand);
    // Committed but not written: the record is submitted with a null `createdAt`, which is what
    // makes the stage change ask.
    state.onUpdateTapped(indexOf(state, CEMENT), 'Non Converted');
    seen.answer = false;
    await state.onItemSelected('Plastering', FIELD.stage);
    // On "no" the handler returns before touching the stage or the records, so the one record is
    // still there.
    expect([state.selectedStage, state.finalProductsSelectionList.length, seen.asked]).toEqual([
      'Footing',
      1,
      ['CANCEL'],
    ]);
    seen.answer = true;
    await state.onItemSelected('Plastering', FIELD.stage);
    expect([state.selectedStage, state.finalProductsSelectionList.length]).toEqual(['Plastering', 0]);
    // Nothing unsaved: no question.
    await state.onItemSelected('Footing', FIELD.stage);
    expect(seen.asked).toHaveLength(2);
  });
});

describe.each(ZONES)("today's rows, in %s", (zone) => {
  useTimeZone(zone);

  it('are those of the local calendar day: not the same day of an earlier month, nor last evening', async () => {
    // The constructor reads local time, so the instant depends on the zone in force. Setting it
    // again makes it 00:30 in the zone under test.
    p.clock.set(new Date(2026, 2, 1, 0, 30));
    const row = (key: string, createdAt: string, product: string, stage = 'Footing') =>
      new RMProductConsumption(key, {
        id: Number(key),
        siteId: SITE_ID,
        isDeleted: 0,
        createdAt,
        product,
        selectedStage: stage,
        statusType: 'Non Converted',
        reason: 'Price Issue',
        brand: 'Apex Cement',
        exsistingProductPrice: '250.0',
      });
    // Rows must exist before `opened()`, since today's rows are read once at loading. With the
    // clock at 1 March 00:30, row 1 is from today, row 2 has the same day number a month earlier,
    // row 3 is only 40 minutes old but from 28 February, and row 4 is from today in another stage.
    await realmManager.write((tx) =>
      tx.upsert([
        row('1', localCreatedAtText(new Date(2026, 2, 1, 0, 10)), 'BRXL PPC'),
        row('2', '2026-02-01 10:00:00.000', 'BRXL Roof Coat'),
        row('3', localCreatedAtText(new Date(2026, 1, 28, 23, 50)), 'BRXL Tile Fix'),
        row('4', localCreatedAtText(new Date(2026, 2, 1, 0, 5)), 'BRXL Roof Coat', 'Plastering'),
      ]),
    );
    const { state } = await opened();
    // Row 4 counts as today's but is skipped while Footing is chosen. The brand name is resolved
    // to id 2, and the price text "250.0" becomes 250.
    expect(
      state.finalProductsSelectionList.map((r) => [r.offlineId, r.isSubmitted, r.brandId, r.existingPrice]),
    ).toEqual([['1', true, 2, 250]]);
    expect(state.selectedProducts.map((s) => s.product.productName)).toEqual(['BRXL PPC']);
    // Rebuilds the records from the rows already loaded, which now lets row 4 in and leaves row 1
    // out.
    await state.onItemSelected('Plastering', FIELD.stage);
    expect(state.finalProductsSelectionList.map((r) => r.offlineId)).toEqual(['4']);
  });
});

describe('the status forms', () => {
  type Step = (s: MarkUsersMetAtSiteViewState) => void | Promise<void>;
  const brand: Step = (s) => s.onItemSelected('Apex Cement', FIELD.brand);
  const brixel: Step = (s) => s.onChangeSelector(s.brandGroups[0]);
  const reason =
    (r: string): Step =>
    (s) =>
      s.onItemSelected(r, FIELD.reason);
  // Setting a controller's text does not recompute validity by itself, so the check is called
  // explicitly.
  const other: Step = (s) => {
    s.otherReasonController.text = 'Site owner abroad';
    s.checkValidation();
  };
  // An admin of category 3 is used for a category 4 product: the category decides the preset, not
  // who may be picked.
  const lead: Step = (s) => {
    s.leadSearchController.text = 'Lead Three';
    s.onEventClicked('Lead Three', FIELD.leadAssigned);
  };

  // Each entry lists the steps after the status is chosen and whether Update should then be
  // enabled. Switching from the first brand group to the second drops the maker's brand id, so
  // that form is invalid again until a competitor brand is chosen.
  it.each<[string, RMDropdownProducts, string, Step[], boolean]>([
    ['pitched: nothing', CEMENT, PRODUCT_PITCHED_STATUS, [], false],
    [
      'pitched: dealer and quantity, no brand',
      CEMENT,
      PRODUCT_PITCHED_STATUS,
      [pickDealer, (s) => type(s, 'quantity', '12')],
      false,
    ],
    [
      'pitched: dealer, quantity, a competitor brand',
      CEMENT,
      PRODUCT_PITCHED_STATUS,
      [pickDealer, (s) => type(s, 'quantity', '12'), brand],
      true,
    ],
    [
      'pitched: dealer, quantity, Brixel',
      CEMENT,
      PRODUCT_PITCHED_STATUS,
      [pickDealer, (s) => type(s, 'quantity', '12'), brixel],
      true,
    ],
    [
      'pitched: Brixel, then Non Brixel',
      CEMENT,
      PRODUCT_PITCHED_STATUS,
      [pickDealer, (s) => type(s, 'quantity', '1'), brixel, (s) => s.onChangeSelector(s.brandGroups[1])],
      false,
    ],
    ['potential lead: no quantity', CEMENT, POTENTIAL_LEAD_STATUS, [pickDealer, brand], false],
    [
      'not converted: reason and brand',
      CEMENT,
      NOT_ABLE_TO_CONVERT_STATUS,
      [reason('Price Issue'), brand],
      true,
    ],
    [
      'not converted: "other" without its text',
      CEMENT,
      NOT_ABLE_TO_CONVERT_STATUS,
      [reason('Other'), brand],
      false,
    ],
    [
      'not converted: "other" with its text',
      CEMENT,
      NOT_ABLE_TO_CONVERT_STATUS,
      [reason('Other'), other, brand],
      true,
    ],
    ['lead: preset for category 1, and a brand', CEMENT, ASSIGN_LEAD_STATUS, [brand], true],
    ['lead: none preset for category 4', TILE, ASSIGN_LEAD_STATUS, [brand], false],
    ['lead: picked for category 4', TILE, ASSIGN_LEAD_STATUS, [lead, brand], true],
  ])('%s', async (_, product, status, steps, valid) => {
    const { state } = await opened();
    await openForm(state, product, status);
    for (const step of steps) await step(state);
    expect(state.isUpdateDisable).toBe(!valid);
  });

  it('a committed record holds what the form held, and the next form starts empty', async () => {
    const { state } = await opened();
    await openForm(state, CEMENT, PRODUCT_PITCHED_STATUS);
    pickDealer(state);
    type(state, 'quantity', '12');
    await brixel(state);
    state.onUpdateTapped(indexOf(state, CEMENT), 'Product Pitched');
    const [record] = state.finalProductsSelectionList;
    // The untouched price field reads as 0, and the unit comes from the sub type with the same
    // name. `isSubmitted` with a null `createdAt` marks the record as waiting for Save.
    expect(record).toMatchObject({
      statusType: 'Product Pitched',
      product: 'BRXL PPC',
      productId: 101,
      dealerId: 77,
      quantity: 12,
      existingPrice: 0,
      brandId: 7,
      unit: 'Bags',
      isSubmitted: true,
      createdAt: null,
    });
    // -5 is the value of `NO_BRAND`. With `currentProduct` null, later field events cannot alter
    // the record just committed.
    expect([
      state.isRestricted,
      state.currentProduct,
      state.dealerNameController.text,
      state.selectedBrandId,
    ]).toEqual([false, null, '', -5]);
    expect(state.checkHasSubmitted(indexOf(state, CEMENT))).toBe(true);
  });

  it('the lead is the one of the product in hand: a lead left from another product is cleared', async () => {
    const { state } = await opened();
    await openForm(state, CEMENT, ASSIGN_LEAD_STATUS);
    expect([state.leadAdminName, state.leadSearchController.text]).toEqual(['Lead One', 'Lead One']);
    await brand(state);
    state.onUpdateTapped(indexOf(state, CEMENT), 'Lead Assigned');
    expect(state.finalProductsSelectionList[0].assignedLead?.admin_name).toBe('Lead One');

    await openForm(state, TILE, ASSIGN_LEAD_STATUS);
    await brand(state);
    expect([state.leadAdminName, state.isUpdateDisable]).toEqual([null, true]);
    // `isUpdateDisable` only governs how the button is drawn; Update validates again itself, so
    // this call adds no second record.
    state.onUpdateTapped(indexOf(state, TILE), 'Lead Assigned');
    expect(state.finalProductsSelectionList).toHaveLength(1);
  });

  it.each([
    [
      'a dealer typed but never picked',
      PRODUCT_PITCHED_STATUS,
      'Product Pitched',
      'Pick the dealer or retailer from the list',
    ],
    ['a lead typed over the one picked', ASSIGN_LEAD_STATUS, 'Lead Assigned', 'Pick the lead from the list'],
  ] as const)('%s is refused with a message', async (_, status, tag, message) => {
    const { state, seen } = await opened();
    await openForm(state, CEMENT, status);
    await brand(state);
    if (tag === 'Product Pitched') {
      // Any non-empty text satisfies the validity check, but no event has set a dealer id, so
      // Update finds no picked dealer.
      state.dealerNameController.text = 'Shree';
      type(state, 'quantity', '3');
    } else {
      // The preset lead stays in `leadAdminName`, which keeps the form valid; Update refuses
      // because the field's text no longer equals that name.
      state.leadSearchController.text = 'Lead Th';
      state.onEventClicked('Lead Th', FIELD.leadSearch);
    }
    expect(state.isUpdateDisable).toBe(false);
    state.onUpdateTapped(indexOf(state, CEMENT), tag);
    expect(seen.toasts).toEqual([message]);
    expect(state.finalProductsSelectionList).toHaveLength(0);
  });

  it('with a new product open no other product can be ticked; tapping it again unticks it', async () => {
    const { state, seen } = await opened();
    await state.onCircleTapped(indexOf(state, CEMENT));
    await state.onCircleTapped(indexOf(state, PROOF));
    expect(state.selectedProducts.map((s) => s.product.id)).toEqual([101]);
    // The product has no record yet, so it is unticked without a confirmation and the screen is
    // free for another product.
    await state.onCircleTapped(indexOf(state, CEMENT));
    expect([state.selectedProducts.length, state.isRestricted, seen.asked]).toEqual([0, false, []]);
  });
});

describe('Save', () => {
  // Leaves two unsaved records of different kinds, a pitched product and an assigned lead, which
  // Save turns into different operations.
  async function committed() {
    const s = await opened();
    await openForm(s.state, CEMENT, PRODUCT_PITCHED_STATUS);
    pickDealer(s.state);
    type(s.state, 'quantity', '12');
    type(s.state, 'price', '365.5');
    await s.state.onItemSelected('Apex Cement', FIELD.brand);
    s.state.onUpdateTapped(indexOf(s.state, CEMENT), 'Product Pitched');
    await openForm(s.state, TILE, ASSIGN_LEAD_STATUS);
    // With no preset for this product, the lead must be picked; the text must equal the picked
    // name or Update refuses it.
    s.state.leadSearchController.text = 'Lead One';
    s.state.onEventClicked('Lead One', FIELD.leadAssigned);
    await s.state.onItemSelected('Apex Cement', FIELD.brand);
    s.state.onUpdateTapped(indexOf(s.state, TILE), 'Lead Assigned');
    return s;
  }

  it('writes each record once, queues its operation offline, and shows the toast and closes once', async () => {
    const { state, seen } = await committed();
    // The first call sets its flag before its first await, so the overlapping call returns at
    // once. The flag stays set after success, which also stops the later third tap.
    await Promise.all([state.onTapSaveButton(), state.onTapSaveButton()]);
    await state.onTapSaveButton();
    // Keys are random "111" numbers: compare in a fixed order.
    const rows = (await realmManager.getAllObjects(RMProductConsumption)).sort((a, b) =>
      (a.product ?? '').localeCompare(b.product ?? ''),
    );
    // This order matches the products' order above: "add_product_consumption" sorts before
    // "incidents" as the cement sorts before the tile, so `rows[0]` belongs to `queue[0]`.
    const queue = (await realmManager.getAllObjects(RMOfflineSyncModel)).sort((a, b) =>
      a.operation.localeCompare(b.operation),
    );
    // Rows keep quantity and price as text, with "0" and "0.0" for a lead, whereas the queued
    // payload below carries numbers.
    expect(
      rows.map((r) => [r.product, r.statusType, r.quantity, r.exsistingProductPrice, r.brand, r.dealerId]),
    ).toEqual([
      ['BRXL PPC', 'Product Pitched', '12', '365.5', 'Apex Cement', 77],
      ['BRXL Tile Fix', 'Lead Assigned', '0', '0.0', 'Apex Cement', 0],
    ]);
    expect(rows.every((r) => r.offlineId === String(r.id) && String(r.id).startsWith('111'))).toBe(true);
    // `oppId` is the id of the row an operation belongs to, which ties each queue entry to its
    // record.
    expect(queue.map((q) => [q.oppId, q.operation, q.oppType, q.siteId])).toEqual([
      [rows[0].id, 'add_product_consumption', null, String(SITE_ID)],
      [rows[1].id, 'incidents', 'create', String(SITE_ID)],
    ]);
    expect(JSON.parse(queue[0].payload)).toMatchObject({
      productCategory: 1,
      productId: 101,
      brandId: 2,
      dealerId: 77,
      quantityConverted: 12,
      exsistingProductPrice: 365.5,
      statusType: 'Product Pitched',
      reason: null,
      other_reason: null,
    });
    // The lead travels as the admin's `admin_id`, 31, not as the row key "a1"; the pincode is that
    // of the site passed to the screen.
    expect(JSON.parse(queue[1].payload)).toMatchObject({
      assignToMember: 31,
      productType: 401,
      pincode: 400001,
    });
    expect([seen.toasts, seen.closed]).toEqual([['Product recommendations saved successfully'], 1]);
  });

  // Save returns before it sets any flag, so the screen is not left restricted.
  it('with nothing new to save does nothing and leaves the screen free', async () => {
    const { state, seen } = await opened();
    await state.onTapSaveButton();
    expect([seen.toasts, seen.closed, state.isRestricted]).toEqual([[], 0, false]);
    expect(await realmManager.getAllObjects(RMProductConsumption)).toEqual([]);
  });

  it('removing a saved product whose add is still queued cancels the add and sends nothing', async () => {
    const first = await committed();
    await first.state.onTapSaveButton();
    // A second screen over the same database: its two records are rebuilt from the saved rows and
    // carry a `createdAt`, so unticking one goes through the removal of a saved row.
    const { state, seen } = await opened();
    expect(state.finalProductsSelectionList).toHaveLength(2);
    await state.onCircleTapped(indexOf(state, CEMENT));
    expect(seen.asked).toEqual(['DESELECT']);
    const rows = await realmManager.getAllObjects(RMProductConsumption);
    // The removed row stays in the database, marked as deleted, while the other is untouched.
    expect(rows.map((r) => [r.product, r.isDeleted]).sort()).toEqual([
      ['BRXL PPC', 1],
      ['BRXL Tile Fix', 0],
    ]);
    // Only the lead's operation remains: the cement's add has left the queue and no delete has
    // taken its place.
    expect((await realmManager.getAllObjects(RMOfflineSyncModel)).map((q) => q.operation)).toEqual([
      'incidents',
    ]);
    expect(state.selectedProducts.map((s) => s.product.id)).toEqual([401]);
  });
});
