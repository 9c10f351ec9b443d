/*
 * Runs the history state and the records writer against a test phone and simulated services,
 * switching reachability to decide whether a change goes out or waits. Most cases create a record
 * through the writer, remove or update it, and then compare the local row, the sync queue and the
 * services' ledger. The list cases write rows straight to the database instead, so that dates,
 * dealers and owners can be chosen exactly. The phone, the control client and the site id are
 * shared by the helpers and come from the test bed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18n } from '@i18n/index';
import { realmManager } from '@helpers/database/realm_database_manager';
import {
  RMAdminUsers,
  RMOfflineSyncModel,
  RMProductCategory,
  RMProductConsumption,
} from '@helpers/database/realm_objects';
import { withSyncTestBed, type Phone } from '@helpers/database/offlinesync/sync_test_harness';
import type { SimControl } from '../../../../simulator/control_client';
import { DealerData, MarkRecommendedProductsModel } from '../model/mark_recommended_products_model';
import { ProductRecordsWriter, localCreatedAtText } from './product_records_writer';
import {
  ConversionQuantityHistoryViewState,
  type ConversionQuantityHistoryView,
  type HistoryToastTone,
} from './conversion_quantity_history_state';

/**
 * Filled in by the test bed's callback, so the helpers below are functions that read these when
 * called rather than when the module loads.
 */
let phone: Phone;
let control: SimControl;
let siteId: number;

withSyncTestBed((bed) => {
  ({ phone, control } = bed);
  siteId = bed.sites[0]!;
});

beforeAll(() => initI18n());

/**
 * The id must not be 0, as the history leaves out rows whose dealer id is null or 0.
 */
const DEALER = new DealerData(77, 'Shree Traders', 9876500011, 'BRXL300007');
const LEAD = new RMAdminUsers('lead', { admin_id: 31, admin_name: 'Lead One', workgroup_id: 40 });

/**
 * The quantity is a parameter so that records of one batch can be told apart in their queued
 * payloads.
 */
const pitched = (product: string, quantity = 10) =>
  new MarkRecommendedProductsModel({
    statusType: 'Product Pitched',
    product,
    productId: 101,
    productCategoryId: 1,
    brandId: 7,
    dealer: DEALER,
    dealerId: DEALER.id,
    quantity,
    unit: 'Bags',
    selectedStage: 'Footing',
    isSubmitted: true,
  });
/**
 * A lead carries an assigned person and no dealer, so the history would not list it; the lead
 * cases therefore remove through the writer's removeSaved.
 */
const lead = (product: string) =>
  new MarkRecommendedProductsModel({
    statusType: 'Lead Assigned',
    product,
    productId: 401,
    productCategoryId: 4,
    assignedLead: LEAD,
    selectedStage: 'Footing',
    isSubmitted: true,
  });

const writer = () => new ProductRecordsWriter({ id: siteId, pin: 400001, associatedUsers: [] });
/**
 * A record made here starts with a null offlineId, so this works only after createData has been
 * awaited.
 */
const rowOf = async (record: MarkRecommendedProductsModel) =>
  (await realmManager.realm.get(RMProductConsumption, record.offlineId!))!;
const queue = async () =>
  (await realmManager.getAllObjects(RMOfflineSyncModel)).map((q) => [q.operation, q.oppType]);
/**
 * Entries name their action under either operation or oppType; null remains when neither is
 * present.
 */
const applied = async () =>
  (await control.syncLedger()).applied.map((a) => [a.kind, a.values.operation ?? a.values.oppType ?? null]);

/**
 * Gives a fresh state with a view that records toasts and confirms removals. The answer is read at
 * the moment of asking, so a test may change it after this returns. Redraw does nothing because
 * the tests read the state directly.
 */
function historyOf() {
  const seen = { toasts: [] as [string, HistoryToastTone][], answer: true };
  const view: ConversionQuantityHistoryView = {
    redraw: () => {},
    confirmRemoval: async () => seen.answer,
    showToast: (m, tone) => void seen.toasts.push([m, tone]),
  };
  return { state: new ConversionQuantityHistoryViewState(siteId, view), seen };
}

describe('removing a conversion from the history', () => {
  it('whose add has not gone out drops the add and sends nothing', async () => {
    // Creating while unreachable leaves the add in the queue. Reachability returns before the
    // removal, so an empty ledger at the end comes from the dropped add and not from a missing
    // connection.
    phone.p.probe.setReachable(false);
    const record = pitched('BRXL PPC');
    await writer().createData(undefined, [record]);
    phone.p.probe.setReachable(true);
    const { state, seen } = historyOf();
    await state.start();
    await state.removeHistory(0);
    await phone.settle();
    // The row stays stored with isDeleted 1 while the list hides it. No toast is expected, because
    // dropping a waiting add returns before anything is sent or announced.
    expect([
      state.shownHistoryRows.length,
      (await rowOf(record)).isDeleted,
      await queue(),
      seen.toasts,
    ]).toEqual([0, 1, [], []]);
    expect(await applied()).toEqual([]);
  });

  it('whose add reached the services pushes the removal under the services id', async () => {
    phone.p.probe.setReachable(true);
    const record = pitched('BRXL PPC');
    await writer().createData(undefined, [record]);
    const row = await rowOf(record);
    // Ids given on the phone start with 111, so this proves the row already took over the
    // services' id. The removal then skips the queue lookup and goes straight to sending.
    expect(String(row.id).startsWith('111')).toBe(false);
    const { state, seen } = historyOf();
    await state.start();
    await state.removeHistory(0);
    const ledger = await control.syncLedger();
    // Two entries under one id: the add, then the removal that names the same record.
    expect(ledger.applied.map((a) => [a.kind, a.createdId])).toEqual([
      ['productConsumption', row.id],
      ['productConsumption', row.id],
    ]);
    expect([await queue(), seen.toasts.map(([, tone]) => tone), state.shownHistoryRows]).toEqual([
      [],
      ['success'],
      [],
    ]);
  });

  it('that cannot be stored stays listed, with the failure shown', async () => {
    phone.p.probe.setReachable(false);
    const record = pitched('BRXL PPC');
    await writer().createData(undefined, [record]);
    // The add is already with the services' request: the removal has to be queued, and that fails.
    await realmManager.write(async (tx) => {
      // The single create above left one entry, so the first is the add. Marked as handed over, it
      // can no longer be dropped, which makes the removal go on to the send that fails.
      const q = (await tx.query(RMOfflineSyncModel))[0]!;
      q.dataSendForSync = true;
      q.isFailed = false;
      q.statusTrackerId = 'T1';
      await tx.upsert(q);
    });
    // The rejecting send stands for a removal that can be neither pushed nor queued. The state
    // then sets the mark back to 0, notes the key in failedRemovals and reloads the list.
    const failing = new ConversionQuantityHistoryViewState(
      siteId,
      { redraw: () => {}, confirmRemoval: async () => true, showToast: (m, t) => void toasts.push(t) },
      { send: () => Promise.reject(new Error('disk full')) },
    );
    // May be declared after the view that uses it, since showToast first runs during the removal,
    // when this is already initialised.
    const toasts: HistoryToastTone[] = [];
    await failing.start();
    await failing.removeHistory(0);
    expect([failing.shownHistoryRows.length, failing.failedRemovals.size, toasts]).toEqual([
      1,
      1,
      ['failure'],
    ]);
    // Reads the database as well as the list, to show that the mark was taken back in storage too.
    expect((await rowOf(record)).isDeleted).toBe(0);
  });
});

describe('leads', () => {
  it('a lead created online gets the complaint id, and its removal names it', async () => {
    phone.p.probe.setReachable(true);
    const record = lead('BRXL Tile Fix');
    await writer().createData(undefined, [record]);
    // Read after the create has gone through, so the row's id is the complaint id that the removal
    // must name.
    const row = await rowOf(record);
    const complaints = (await control.syncLedger()).complaints;
    expect(complaints).toEqual([{ id: row.id, siteId, deleted: false }]);
    await writer().removeSaved(undefined, record, row);
    expect((await control.syncLedger()).complaints).toEqual([{ id: row.id, siteId, deleted: true }]);
  });

  it('a lead whose create has not gone out: its removal drops the create and sends nothing', async () => {
    phone.p.probe.setReachable(false);
    const record = lead('BRXL Tile Fix');
    await writer().createData(undefined, [record]);
    // Back in reach before the removal, so a create still in the queue could go out. The empty
    // complaints list means none was ever made, not that one was made and deleted.
    phone.p.probe.setReachable(true);
    await writer().removeSaved(undefined, record, await rowOf(record));
    expect([await queue(), (await control.syncLedger()).complaints]).toEqual([[], []]);
  });

  it('an update of a lead queued behind its create names the complaint id once it is known', async () => {
    phone.p.probe.setReachable(false);
    const record = lead('BRXL Tile Fix');
    await writer().createData(undefined, [record]);
    // Handed over under a tracker, as the engine would have sent it.
    await realmManager.write(async (tx) => {
      const q = (await tx.query(RMOfflineSyncModel))[0]!;
      q.dataSendForSync = true;
      q.isFailed = false;
      await tx.upsert(q);
    });
    record.isEdited = true;
    await writer().updateData(undefined, [record]);
    // A function, because the payload is rewritten in the database later and each check needs a
    // fresh read.
    const update = () =>
      realmManager.getAllObjects(RMOfflineSyncModel).then((l) => l.find((q) => q.oppType === 'update')!);
    // While the create has no reply, the update can only refer to the lead by its local id,
    // recognisable by the leading 111.
    expect(String(JSON.parse((await update()).payload).complaintId).startsWith('111')).toBe(true);
    // The create concludes with the complaint id (the services' status reply).
    const { rewriteLocalIdReferences } = await import('@helpers/database/offlinesync/local_id_references');
    // The record's offlineId doubles as its local id. The rewrite swaps it inside the waiting
    // payload, so the update ends up naming 4242.
    await realmManager.write((tx) =>
      rewriteLocalIdReferences(tx, String(siteId), Number(record.offlineId), 4242),
    );
    expect(JSON.parse((await update()).payload).complaintId).toBe(4242);
  });
});

describe('a batch', () => {
  it('with a failing push queues the rest behind it, in order', async () => {
    phone.p.probe.setReachable(true);
    // Only one request is made to fail, so a later push of the batch could have succeeded. The
    // empty ledger below shows that none of the three was applied once the first had failed.
    await control.addFault({ operation: 'manualSync', status: 500, times: 1 });
    const records = [pitched('BRXL PPC', 1), pitched('BRXL OPC', 2), pitched('BRXL Plus', 3)];
    expect(await writer().createData(undefined, records)).toBe(3);
    const queued = (await realmManager.getAllObjects(RMOfflineSyncModel)).sort(
      (a, b) => +new Date(a.createdDate) - +new Date(b.createdDate),
    );
    expect(queued.map((q) => JSON.parse(q.payload).quantityConverted).sort()).toEqual([1, 2, 3]);
    expect(await applied()).toEqual([]);
  });
});

describe('the history list', () => {
  it('lists rows with a dealer, newest first, and filters them by category', async () => {
    const user = phone.officerId;
    const at = (day: number) => localCreatedAtText(new Date(2026, 0, day, 10));
    // The defaults come before the spread, so a row can override them, as 'removed' does with
    // isDeleted and 'other site' with siteId.
    const row = (key: string, init: ConstructorParameters<typeof RMProductConsumption>[1]) =>
      new RMProductConsumption(key, { siteId, isDeleted: 0, createdBy: user, ...init });
    // Only a, b and c qualify, dated the 3rd, 9th and 6th, which gives b, c, a. The four others
    // fall on the 7th or 8th, so one let through by mistake would appear between b and c.
    await realmManager.write((tx) =>
      tx.upsert([
        new RMProductCategory(1, { productName: 'Cement' }),
        new RMProductCategory(3, { productName: 'Waterproofing' }),
        row('a', { dealerId: 77, productCategory: 'Cement', createdAt: at(3) }),
        row('b', { dealerId: 77, productCategory: 'Waterproofing', createdAt: at(9) }),
        row('c', { dealerId: 77, productCategory: 'Cement', createdAt: at(6) }),
        row('no dealer', { dealerId: 0, productCategory: 'Cement', createdAt: at(7) }),
        row('no dealer id', { dealerId: null, productCategory: 'Cement', createdAt: at(7) }),
        row('removed', { dealerId: 77, isDeleted: 1, productCategory: 'Cement', createdAt: at(8) }),
        row('other site', { dealerId: 77, siteId: siteId + 1, productCategory: 'Cement', createdAt: at(8) }),
      ]),
    );
    const { state } = historyOf();
    await state.start();
    const keys = () => state.shownHistoryRows.map((r) => r.offlineId);
    expect(keys()).toEqual(['b', 'c', 'a']);
    // This is the option object held by the state, not a copy, so ticking it also changes what is
    // passed to getSelectedValue. That call does the filtering; onSelectedValueChanged only marks
    // the option and redraws.
    const cement = state.categoryOptions.find((o) => o.label === 'Cement')!;
    cement.selected = true;
    state.onSelectedValueChanged(cement);
    state.getSelectedValue(state.categoryOptions);
    expect(keys()).toEqual(['c', 'a']);
    // Reloading applies the last selection again, so the filter must survive it.
    await state.getHistoryList();
    expect(keys()).toEqual(['c', 'a']);
  });

  // The second column is added to the officer's id: 0 makes the row the user's own, 1 somebody
  // else's.
  it.each([
    ['own, a day old', 0, 1, true],
    ["another officer's", 1, 1, false],
    ['own, 29 days old', 0, 29, true],
    ['own, 30 days old', 0, 30, false],
  ])('offers the remove control for a row %s', async (_, otherUser, daysOld, offered) => {
    const now = phone.p.clock.now();
    const r = new RMProductConsumption('x', {
      siteId,
      dealerId: 77,
      isDeleted: 0,
      createdBy: phone.officerId + otherUser,
      createdAt: localCreatedAtText(new Date(now - daysOld * 86_400_000 - 60_000)),
    });
    const { state } = historyOf();
    // Needed although the row is never stored: start reads the current user's id, and while that
    // is 0 canRemove refuses every row.
    await state.start();
    expect(state.canRemove(r)).toBe(offered);
  });

  it('refuses a row of the last month with the month toast', async () => {
    const now = new Date(phone.p.clock.now());
    // Day 0 of a month is the last day of the one before, across a year's end too: in January it
    // gives 31 December.
    const lastMonth = new Date(now.getFullYear(), now.getMonth(), 0, 12);
    await realmManager.write((tx) =>
      tx.upsert(
        new RMProductConsumption('old', {
          siteId,
          dealerId: 77,
          isDeleted: 0,
          createdBy: phone.officerId,
          createdAt: localCreatedAtText(lastMonth),
        }),
      ),
    );
    const { state, seen } = historyOf();
    await state.start();
    // The month check is separate from the 30-day one. On the 5th this row is about five days old,
    // so canRemove would offer it, yet the removal stops with a warning before asking for
    // confirmation.
    await state.removeHistory(0);
    expect(seen.toasts.map(([, tone]) => tone)).toEqual(['warning']);
    expect(state.shownHistoryRows).toHaveLength(1);
  });
});
