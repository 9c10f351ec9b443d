import type {
  MCCConversionListResponse,
  MCCServiceListResponse,
  MCCTrackerCallCyclePayload,
  SiteVisitPayload,
} from '../model/mcc_tracker_model';

/** What a list call hands each goal kind: a typed record for four kinds, the raw payload otherwise. */
export type TrackerListPayloads = {
  'call-cycle': MCCTrackerCallCyclePayload;
  sites: SiteVisitPayload;
  conversion: MCCConversionListResponse[];
  services: MCCServiceListResponse;
  activities: unknown;
  'rpg-visit': unknown;
};
export type TrackerKind = keyof TrackerListPayloads;

/** The five goal tabs' view of the tracker's list call (`MCCTrackerPresenter`). */
export interface MCCTrackerContract<K extends TrackerKind = TrackerKind> {
  loading(): void;
  dismissLoading(): void;
  /**
   * For "conversion", "call-cycle", "sites" and "services" the text is the reply's message; for
   * the other kinds it is the kind asked for, with the payload as received.
   */
  onMCCTrackerAPISuccess(text: string, payload: TrackerListPayloads[K]): void;
  /** The list call failed; the text to show. */
  onFailure(message: string): void;
}
