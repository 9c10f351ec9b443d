/*
 * Turns records from the recommendations screen into stored product rows and the requests that
 * report them, and takes a stored row back again. Creation runs in two passes: first each record
 * not yet stored gets its row and, if its status calls for one, a prepared request; then the
 * requests go out in order through the send function. One generated number ties row, record and
 * request together. Removal marks the row inside a database write, where it may also drop a
 * creation that is still queued; otherwise a delete request follows once that write has ended.
 */
import { format } from 'date-fns';
import { platform } from '@platform/index';
import {
  RMBrand,
  RMOfflineSyncModel,
  RMProductCategory,
  RMProductConsumption,
  newLocalProductConsumption,
  type RMSiteDetails,
} from '@helpers/database/realm_objects';
import { realmManager } from '@helpers/database/realm_database_manager';
import { SharedPrefrenceManager } from '@helpers/database/sharedprefrence/spdatabase';
import {
  AddProductConsumptionPayload,
  CreateIncidentsPayload,
  DeleteIncidentsPayload,
  DeleteProductConsumptionPayload,
} from '@helpers/database/offlinesync/models/product_service_payloads';
import { queueRecordState } from '@helpers/database/offlinesync/queue_state';
import { queueOrPushOperation, type QueueOrPushRequest } from '@helpers/database/offlinesync/queue_or_push';
import { CommonFunctions } from '@helpers/utils/common_functions';
import type { UiContext } from '@helpers/utils/common_services';
import type { MarkRecommendedProductsModel } from '../model/mark_recommended_products_model';

export const ADD_PRODUCT_CONSUMPTION = 'add_product_consumption';
export const INCIDENTS = 'incidents';
export const DELETE_PRODUCT_CONSUMPTION = 'delete_product_consumption';

/** How the screen's Save hands its new records on. */
export interface ProductRecordsSaving {
  /**
   * Writes a row for every record and sends an operation for each that has one; resolves with
   * the number of operations pushed or queued. A record whose row was written carries the row's
   * `createdAt` and `offlineId` afterwards, so a second call never writes it again.
   */
  createData(
    context: UiContext | undefined,
    records: readonly MarkRecommendedProductsModel[],
  ): Promise<number>;
  /**
   * Removes a saved row of today: marked deleted; its queued creation cancelled when it has not
   * gone to the services yet, otherwise its removal sent.
   */
  removeSaved(
    context: UiContext | undefined,
    record: MarkRecommendedProductsModel,
    row: RMProductConsumption,
  ): Promise<void>;
}

/**
 * Both statuses take the same path: the row and the payload carry the dealer, and an add request
 * is sent. A null status gives false.
 */
const isPitched = (s: string | null) => s === 'Product Pitched' || s === 'Potential Lead';

/**
 * A row's `createdAt`: the local time as the phone's default date-time text (no zone), which
 * today's rows are read back by.
 */
export function localCreatedAtText(at: Date): string {
  // The parts run from year down to millisecond at fixed width, so two such texts compare as
  // strings in time order while the phone's zone stays the same.
  return format(at, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** A price as its row keeps it: decimal text with at least one digit after the point. */
export function priceText(price: number | null): string {
  // A missing price is kept as zero, so null gives "0.0", 350 gives "350.0" and 12.5 stays "12.5".
  const value = price ?? 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Used for the reasons in the payload, which go out as null when blank, whereas the row keeps an
 * empty text for the same case.
 */
const emptyToNull = (text: string | null) => (text === null || text === '' ? null : text);

/**
 * The context is left out because requests are collected first; createData adds it when it sends
 * them.
 */
type Operation = Omit<QueueOrPushRequest, 'context'>;

/** The rows and operations of new product records: "add_product_consumption" and lead incidents. */
export class ProductRecordsWriter implements ProductRecordsSaving {
  /**
   * The site supplies the id, pin and owner used in the payloads. The send function can be
   * replaced by the caller and otherwise queues or pushes for real.
   */
  constructor(
    private readonly site: Pick<RMSiteDetails, 'id' | 'pin' | 'associatedUsers'>,
    private readonly send: (request: QueueOrPushRequest) => Promise<unknown> = queueOrPushOperation,
  ) {}

  async createData(
    context: UiContext | undefined,
    records: readonly MarkRecommendedProductsModel[],
  ): Promise<number> {
    const auth = await SharedPrefrenceManager.getAuthData();
    const userId = auth.userId ?? 0;
    const userName = auth.name ?? '';
    // One clock reading serves the whole batch, so its rows share the same createdAt, and rows and
    // payloads carry the same server time.
    const now = new Date(platform().clock.now());
    const createdAt = localCreatedAtText(now);
    const serverTime = CommonFunctions.formatDateToServerFormat(now);
    // Loaded once before the loop, since the rows store category and brand names while the records
    // hold ids.
    const categories = await realmManager.getAllObjects(RMProductCategory);
    const brands = await realmManager.getAllObjects(RMBrand);
    const siteId = Number(this.site.id ?? 0);
    const operations: Operation[] = [];

    for (const record of records) {
      // A skipped record adds no request either, so a repeated call over a fully stored list
      // returns 0.
      if (record.createdAt !== null) continue;
      // The same number goes to the new row, to the record as offlineId and to the request, so it
      // must be generated once per record.
      const operationId = CommonFunctions.generateRandomNumber();
      // The three flags exclude each other because they test one status. With any other status the
      // row is still written, without a dealer, reason or lead, and no request is made.
      const pitched = isPitched(record.statusType);
      const notConverted = record.statusType === 'Non Converted';
      const lead = record.statusType === 'Lead Assigned';
      // Ids are compared as numbers whatever type the stored object holds. A null or unknown id
      // matches nothing, and the row then gets an empty name.
      const category = categories.find((c) => Number(c.id) === record.productCategoryId);
      const brand = brands.find((b) => Number(b.id) === record.brandId);
      const row = newLocalProductConsumption(operationId, {
        siteId,
        productCategory: category?.productName ?? '',
        product: record.product,
        siteStatus: '',
        brand: brand?.brandName ?? '',
        quantity: String(record.quantity ?? 0),
        unit: record.unit,
        dealerId: pitched ? (record.dealer?.id ?? 0) : 0,
        dealerName: pitched ? (record.dealer?.storeName ?? '') : '',
        storeName: pitched ? (record.dealer?.storeName ?? '') : '',
        isDeleted: 0,
        createdBy: userId,
        updatedBy: userId,
        createdAt,
        updatedAt: serverTime,
        createdByName: userName,
        updatedByName: userName,
        statusType: record.statusType,
        reason: notConverted ? (record.reason ?? '') : '',
        other_reason: notConverted ? (record.otherReason ?? '') : '',
        assignedLead: lead ? record.assignedLead : null,
        selectedStage: record.selectedStage,
        exsistingProductPrice: priceText(record.existingPrice),
      });
      if (!(await realmManager.addObject(row, { update: true }))) {
        throw new Error('The product record could not be stored');
      }
      // Set only after the row is stored, so a record whose write failed keeps its null createdAt
      // and is tried again on the next call.
      record.createdAt = createdAt;
      record.offlineId = String(operationId);

      if (pitched || notConverted) {
        // The payload differs from the row: it names category, product and brand by id, and holds
        // quantity and price as numbers. A quantity of 5 is "5" in the row and 5 here.
        const payload = AddProductConsumptionPayload.encode({
          productCategory: record.productCategoryId ?? 0,
          productId: record.productId ?? 0,
          brandId: record.brandId ?? 0,
          dealerId: pitched ? (record.dealer?.id ?? 0) : 0,
          quantityLifted: '0',
          siteId,
          quantityConverted: record.quantity ?? 0,
          exsistingProductPrice: record.existingPrice ?? 0,
          type: 'Conversion quantity',
          unit: record.unit ?? '',
          creation_date: serverTime,
          statusType: record.statusType,
          reason: notConverted ? emptyToNull(record.reason) : null,
          other_reason: notConverted ? emptyToNull(record.otherReason) : null,
        });
        // Collected rather than sent here, so the rows of the whole batch are stored before the
        // first request goes out.
        operations.push({
          operationId,
          operation: ADD_PRODUCT_CONSUMPTION,
          payload: CommonFunctions.getPrettyPrintedJson(payload),
          siteId,
        });
      } else if (lead && record.assignedLead) {
        // Needs an assigned lead as well as the status, because the incident is addressed to that
        // person and their team.
        operations.push({
          operationId,
          operation: INCIDENTS,
          incidentType: 'create',
          payload: CommonFunctions.getPrettyPrintedJson(this.incidentOf(record, userId, serverTime)),
          siteId,
        });
      }
    }
    // One after another: each looks at the site's queue again, so once one is queued (offline,
    // or its push failed) the rest queue behind it instead of overtaking it.
    for (const operation of operations) await this.send({ ...operation, context });
    // Counts requests, not rows: three new records of which one has a status without a request
    // give 2.
    return operations.length;
  }

  /**
   * The caller must have checked that assignedLead is set, since it is read here without a test.
   */
  private incidentOf(record: MarkRecommendedProductsModel, userId: number, serverTime: string) {
    const lead = record.assignedLead!;
    const owner = CommonFunctions.getDefaultUser(this.site.associatedUsers ?? []);
    // The owner id, pin and mobile are tested for null before conversion because Number(null)
    // would give 0 and String(null) the text "null".
    return CreateIncidentsPayload.encode({
      userId: owner?.user_id === null || owner?.user_id === undefined ? null : Number(owner.user_id),
      pincode: this.site.pin === null || this.site.pin === undefined ? null : Number(this.site.pin),
      siteId: Number(this.site.id ?? 0),
      role: lead.role_name ?? '',
      productCategory: record.productCategoryId ?? 0,
      productType: record.productId ?? 0,
      assignToTeam: Number(lead.workgroup_id ?? 0),
      assignToMember: Number(lead.admin_id ?? 0),
      createdBy: userId,
      createdAt: serverTime,
      description: {
        adminRole: lead.role_name,
        adminUserName: lead.admin_name,
        adminEmail: lead.email,
        adminMobile: lead.mobile,
        siteOwnerName: owner ? `${owner.first_name ?? ''} ${owner.last_name ?? ''}` : null,
        siteOwnerPersona: owner?.roleName ?? null,
        siteOwnerMobile: owner?.mobile === null || owner?.mobile === undefined ? null : String(owner.mobile),
        productName: record.product,
      },
    });
  }

  async removeSaved(
    context: UiContext | undefined,
    record: MarkRecommendedProductsModel,
    row: RMProductConsumption,
  ): Promise<void> {
    const auth = await SharedPrefrenceManager.getAuthData();
    const userId = auth.userId ?? 0;
    const serverTime = CommonFunctions.formatDateToServerFormat(new Date(platform().clock.now()));
    const lead = record.statusType === 'Lead Assigned';
    // The status decides which kind of request created the row, and so which queued one may be
    // cancelled below.
    const creation = lead ? INCIDENTS : ADD_PRODUCT_CONSUMPTION;
    // These two carry the outcome out of the write callback, so the sending can happen after the
    // write has finished.
    let rowId: number | null = null;
    let cancelled = false;
    await realmManager.write(async (tx) => {
      // The row is read again inside the write instead of trusting the caller's copy. With no
      // offlineId or no stored row, rowId stays null and the method ends without sending.
      const stored = row.offlineId === null ? null : await tx.get(RMProductConsumption, row.offlineId);
      if (!stored) return;
      // The row is marked and kept rather than deleted.
      stored.isDeleted = 1;
      rowId = stored.id === null ? null : Number(stored.id);
      await tx.upsert(stored);
      // The test is on the leading digits: 1114 goes on to the queue lookup, while 2111 stops
      // here. Stopping leaves cancelled false, so a row with an id gets its removal sent.
      if (rowId === null || !String(rowId).startsWith('111')) return;
      // Still only on the phone: the creation that has not gone out is dropped with the row.
      // One already handed to the services (or being sent) is left, and the removal follows it.
      const queued = await tx.get(RMOfflineSyncModel, rowId);
      const kind = queued ? queueRecordState(queued).kind : null;
      // The operation name must match too, so that a queue record of another kind under this id is
      // left alone.
      if (queued && queued.operation === creation && (kind === 'waiting' || kind === 'rolledBack')) {
        // Done in the same write callback as the mark, so row and queue are changed together.
        await tx.delete(queued);
        cancelled = true;
      }
    });
    // Nothing is left to send when the row has no id or its creation was dropped from the queue.
    if (rowId === null || cancelled) return;
    const siteId = Number(this.site.id ?? 0);
    // The removal is a request of its own with a fresh number; the row it concerns is named by
    // rowId in the payload.
    const operationId = CommonFunctions.generateRandomNumber();
    // A lead was reported as an incident, so it is removed as one, with the row's id as
    // complaintId.
    if (lead) {
      const payload = DeleteIncidentsPayload.encode({
        complaintId: rowId,
        updatedBy: userId,
        updatedAt: serverTime,
      });
      await this.send({
        context,
        operationId,
        operation: INCIDENTS,
        incidentType: 'delete',
        payload: CommonFunctions.getPrettyPrintedJson(payload),
        siteId,
      });
      return;
    }
    // Here updatedBy goes out as text, unlike in the incident payload above, where it stays a
    // number.
    const payload = DeleteProductConsumptionPayload.encode({
      id: rowId,
      updatedBy: String(userId),
      updatedAt: serverTime,
      prodId: record.productId ?? 0,
    });
    await this.send({
      context,
      operationId,
      operation: DELETE_PRODUCT_CONSUMPTION,
      payload: CommonFunctions.getPrettyPrintedJson(payload),
      siteId,
    });
  }
}
