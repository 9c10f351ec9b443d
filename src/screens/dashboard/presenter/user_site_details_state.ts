import { tr } from '@i18n/index';
import type { DialogDropdownListener, PickerContext } from '@helpers/customcontrols/listeners';
import type { Color } from '@helpers/utils/color_values';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { SupportableConstant } from '@helpers/utils/supportableconstants';
import { ThemeUtils } from '@helpers/utils/theme/theme_utils';
import {
  MarkAsVisitedApiRequest,
  MarkAsVisitedRequestData,
  type MarkAsVisitedPayload,
} from '../model/mark_as_visited_model';
import { requestMarkAsVisited, requestPartnerProfile, type ApiClientFactory } from './user_sites_requests';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MEETING_MS = 1800 * 1000;

/**
 * The tracker's mode of each visit type of the sheet. The sheet's rows are these fixed texts
 * whatever the app's language, so the mode sent never depends on it.
 */
const MODE_OF_VISIT: Readonly<Record<string, string>> = {
  [SupportableConstant.TYPES_OF_VISIT_LIST[0]]: 'In-person',
  [SupportableConstant.TYPES_OF_VISIT_LIST[1]]: 'Virtual',
};

export type UserSiteDetailsArgs = {
  readonly mobileNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  /** "IHB" from the IHB list, the partner's profession from the partner list. */
  readonly persona: string;
  readonly userId: string;
  /** Kept only: neither shown nor sent. */
  readonly address: string;
};

export interface UserSiteDetailsHost {
  rebuild(): void;
  showToast(message: string, color?: Color): void;
}

export type UserSiteDetailsDependencies = {
  readonly getClient?: ApiClientFactory;
  readonly now?: () => Date;
};

/** The approval chip: the label key and the dot's colour of each approval status. */
export const APPROVAL_CHIPS: Readonly<Record<string, { label: string; dot: string }>> = {
  notSubmitted: { label: 'approval_not_submitted', dot: 'yellow' },
  submitted: { label: 'approval_submitted', dot: 'grey' },
  rejected: { label: 'approval_rejected', dot: 'red' },
  approved: { label: 'approval_approved', dot: 'green' },
};

/** The role the tracker files a meeting under. */
export function meetingRole(persona: string): string {
  if (persona === 'Contractor') return 'Contractor';
  if (persona === 'dealerRetailer') return 'Material Provider';
  return persona;
}

/** The day-wise tracker's record of meeting this person at `at` (`mode` "In-person" or "Virtual"). */
export function meetingRequest(
  person: { userId: string; firstName: string; lastName: string; mobileNumber: string; persona: string },
  mode: string,
  at: Date,
): MarkAsVisitedApiRequest {
  return MarkAsVisitedApiRequest.make({
    operationFlag: 1,
    month: MONTHS[at.getMonth()],
    year: String(at.getFullYear()),
    data: [
      MarkAsVisitedRequestData.make({
        user_id: person.userId,
        name: `${person.firstName} ${person.lastName}`,
        mobile_number: person.mobileNumber,
        address: '',
        distance: '0 km',
        role: meetingRole(person.persona),
        // The day in India, whatever the phone's zone; the times on the phone's clock.
        date_of_visit: CommonFunctions.formatDateToDDMMYYYYSlash(at.toISOString()),
        start_time: CommonFunctions.getOnlyTimeStringUpdated(at),
        end_time: CommonFunctions.getOnlyTimeStringUpdated(new Date(at.getTime() + MEETING_MS)),
        mode_of_visit: mode,
      }),
    ],
  });
}

const shown = (n: number | null) => (n === null ? 'null' : String(n));

/** The toast of the tracker's counters, with its colour. */
export function counterToast(persona: string, p: MarkAsVisitedPayload): { message: string; color: Color } {
  if (p.target === null || p.target === 0) {
    return { message: tr('visit_goal_not_set', { persona }), color: ThemeUtils.TOAST_WARNING_COLOR };
  }
  const message = p.isUniqueVisit
    ? tr('visit_recorded_unique', { persona, achieved: shown(p.achived), target: shown(p.target) })
    : tr('visit_recorded_repeat', { persona, revisited: shown(p.revisited) });
  return { message, color: ThemeUtils.TOAST_SUCCESS };
}

/**
 * One person's page (`UserSiteDetailsView`) apart from its drawing: the card's values, the
 * partner's approval status, and the meeting mark. The visited tag stands only once the tracker
 * has recorded the meeting; while it is being sent the mark cannot be sent again, and a refusal
 * or a failure says so and leaves the mark to try again.
 */
export class UserSiteDetailsState implements DialogDropdownListener {
  readonly mobileNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  persona: string;
  readonly userId: string;
  readonly address: string;
  partnerStatus = '';
  typeOfVisit = '-';
  visitTime: Date;
  isVisited = false;
  /** The meeting is being sent. */
  isMarking = false;

  private disposed = false;
  private profileAsked = false;
  private readonly now: () => Date;

  constructor(
    args: UserSiteDetailsArgs,
    private readonly host: UserSiteDetailsHost,
    private readonly deps: UserSiteDetailsDependencies = {},
  ) {
    this.mobileNumber = args.mobileNumber;
    this.firstName = args.firstName;
    this.lastName = args.lastName;
    this.persona = args.persona;
    this.userId = args.userId;
    this.address = args.address;
    this.now = deps.now ?? (() => new Date());
    this.visitTime = this.now();
  }

  /** The approval chip of the status, or null (IHB users, unknown statuses, no profile). */
  get approvalChip(): { label: string; dot: string } | null {
    return Object.hasOwn(APPROVAL_CHIPS, this.partnerStatus) ? APPROVAL_CHIPS[this.partnerStatus] : null;
  }

  initState(): void {
    this.disposed = false;
    const persona = this.persona.toLowerCase();
    if (!this.profileAsked && persona !== 'ihb' && persona !== '') {
      this.profileAsked = true;
      void this.getPartnerProfileInfo();
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  async getPartnerProfileInfo(): Promise<void> {
    const profile = await requestPartnerProfile(this.userId, this.deps.getClient);
    if (this.disposed || profile === null) return;
    this.partnerStatus = profile.status;
    if (profile.profession) this.persona = profile.profession;
    this.host.rebuild();
  }

  /** The sheet's choice: the sheet closes and the meeting goes to the tracker. */
  onDialogDropdownItemSelected(item: string, sheetContext: PickerContext): void {
    sheetContext.pop();
    void this.markAsVisited(item);
  }

  async markAsVisited(item: string): Promise<void> {
    const mode = MODE_OF_VISIT[item];
    if (this.isVisited || this.isMarking || mode === undefined) return;
    const at = this.now();
    this.isMarking = true;
    this.host.rebuild();
    const answer = await requestMarkAsVisited(meetingRequest(this, mode, at), this.deps.getClient);
    if (this.disposed) return;
    this.isMarking = false;
    switch (answer.kind) {
      case 'success': {
        this.isVisited = true;
        this.typeOfVisit = item;
        this.visitTime = at;
        const toast = counterToast(this.persona, answer.payload);
        this.host.showToast(toast.message, toast.color);
        break;
      }
      case 'refused':
        this.host.showToast(answer.message || tr('visit_not_recorded'));
        break;
      case 'failed':
        console.warn('The meeting could not be recorded', answer.error);
        this.host.showToast(tr('visit_not_recorded'));
        break;
    }
    this.host.rebuild();
  }
}
