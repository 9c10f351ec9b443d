import {
  MCCConversionListResponse,
  MCCServiceListResponse,
  MCCTrackerCallCyclePayload,
  MCCTrackerRequest,
  SiteVisitPayload,
  isTrackerSuccess,
  type MCCTrackerResponse,
} from '../model/mcc_tracker_model';
import { MCC_LIST_MODULE_ID, MccApiType } from '../model/mcc_goal_kinds';
import type { MCCTrackerContract, TrackerKind, TrackerListPayloads } from './mcc_tracker_contract';
import { realClient, recordReplyEvent, somethingWentWrong, type ApiClientFactory } from './mcc_client';

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A payload of the wrong shape for its kind: the reply cannot be read. */
class UnreadablePayload extends Error {}

type Reading<K extends TrackerKind> =
  | { readonly kind: 'typed'; readonly payload: TrackerListPayloads[K] }
  | { readonly kind: 'raw'; readonly payload: unknown }
  /** The kind's payload is missing: the tab keeps what it shows and hears nothing more. */
  | { readonly kind: 'nothing' };

function readPayload(mccType: string, payload: unknown): Reading<TrackerKind> {
  const decode = <T>(read: () => T): T => {
    try {
      return read();
    } catch {
      throw new UnreadablePayload(mccType);
    }
  };
  switch (mccType) {
    case 'conversion':
      if (!Array.isArray(payload)) return { kind: 'nothing' };
      return {
        kind: 'typed',
        payload: payload.map((item) =>
          decode(() => {
            if (!isObject(item)) throw new UnreadablePayload(mccType);
            return MCCConversionListResponse.decode(item);
          }),
        ),
      };
    case 'call-cycle':
      if (!isObject(payload)) throw new UnreadablePayload(mccType);
      return { kind: 'typed', payload: decode(() => MCCTrackerCallCyclePayload.decode(payload)) };
    case 'sites':
      if (!isObject(payload)) throw new UnreadablePayload(mccType);
      return { kind: 'typed', payload: decode(() => SiteVisitPayload.decode(payload)) };
    case 'services':
      if (!isObject(payload)) return { kind: 'nothing' };
      return { kind: 'typed', payload: decode(() => MCCServiceListResponse.decode(payload)) };
    default:
      return { kind: 'raw', payload };
  }
}

/**
 * Lists the goals of one kind for one month through the tracker. Every goal tab makes its own
 * with itself as the view; the presenter keeps nothing but its view, so a reply goes only to the
 * tab that asked.
 */
export class MCCTrackerPresenter<K extends TrackerKind = TrackerKind> {
  constructor(
    private readonly view: MCCTrackerContract<K>,
    private readonly getClient: ApiClientFactory = realClient,
  ) {}

  /** Completes once the outcome is reported; never rejects on a failed call. */
  async callMCCTrackerAPI(mccType: K, month: string, year: number): Promise<void> {
    const client = this.getClient({ moduleId: MCC_LIST_MODULE_ID });
    this.view.loading();
    let reply: MCCTrackerResponse;
    try {
      reply = await client.mccTrackerApiCall(
        MCCTrackerRequest.make({ month, year, apiType: MccApiType.list, mccType }),
      );
    } catch {
      return this.failed();
    }
    this.view.dismissLoading();
    if (!isTrackerSuccess(reply)) return this.view.onFailure(reply.message);
    recordReplyEvent('MCC Tracker Data', reply);
    let reading: Reading<TrackerKind>;
    try {
      reading = readPayload(mccType, reply.payload);
    } catch {
      return this.failed();
    }
    if (reading.kind === 'typed') {
      this.view.onMCCTrackerAPISuccess(reply.message, reading.payload as TrackerListPayloads[K]);
    } else if (reading.kind === 'raw') {
      this.view.onMCCTrackerAPISuccess(mccType, reading.payload as TrackerListPayloads[K]);
    }
  }

  private failed(): void {
    this.view.dismissLoading();
    this.view.onFailure(somethingWentWrong());
  }
}
