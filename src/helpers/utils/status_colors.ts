import { ThemeUtils } from './theme/theme_utils';
import { withOpacity, type Color } from './color_values';
import { mccGoalsEditable } from './mcc_goals_editable';
import { calculateMonthYearDifference } from './date_formats';

/** Colours and flags the screens take from status texts and names. */

type TagColors = { readonly dot: Color; readonly background: Color };

function mccTag(status: string): TagColors {
  switch (status.toLowerCase()) {
    case 'not created':
      return { dot: ThemeUtils.CHIP_BORDER_TEXT_COLOR, background: ThemeUtils.LIGHT_GREY_COLOR };
    case 'approval pending':
    case 'approved':
    case 'in progress':
    case 'incomplete':
      return {
        dot: ThemeUtils.PROGRESS_COLOR_BLUE_CIRCLE,
        background: ThemeUtils.PROGRESS_BGCOLOR_LIGHT_BLUE,
      };
    case 'rejected':
    case 'approval expired':
      return { dot: ThemeUtils.PROGRESS_COLOR_ORANGE, background: ThemeUtils.PROGRESS_BGCOLOR_ORANGE };
    case 'not started':
      return { dot: ThemeUtils.DETAILS_TEXT_COLOR, background: ThemeUtils.CHIP_BORDER_TEXT_COLOR };
    case 'completed':
      return { dot: ThemeUtils.TOAST_SUCCESS, background: ThemeUtils.TOAST_GREEN_COLOR };
    default:
      return { dot: ThemeUtils.CHIP_BORDER_TEXT_COLOR, background: ThemeUtils.CHIP_BORDER_TEXT_COLOR };
  }
}

/** Dot colour of a monthly goal's status tag (status compared in lower case). */
export const getMccStatusTagDotColor = (status: string): Color => mccTag(status).dot;
/** Background colour of a monthly goal's status tag (status compared in lower case). */
export const getMccStatusTagBgColor = (status: string): Color => mccTag(status).background;

const ACHIEVED = new Set(['approved', 'not started', 'in progress', 'completed', 'incomplete']);

/** Whether the status counts the goal as set; compared exactly, case included. */
export const getMccStatusAchieved = (status: string): boolean => ACHIEVED.has(status);

const LOCKED = new Set([...ACHIEVED, 'approval expired', 'approval pending']);

/**
 * The edit rule of the monthly goals: whether a goal tab offers its create button. Never for a
 * past month or a month whose planning is closed, and never while the dashboard's goal-editing
 * flag is cleared.
 */
export function isEnableORShowCreateButton(
  month: string,
  year: number,
  status: string,
  { isFromSiteVisit = false }: { readonly isFromSiteVisit?: boolean } = {},
): boolean {
  if (calculateMonthYearDifference(month, year) >= 1) return false;
  const s = status.toLowerCase();
  if (LOCKED.has(s)) return false;
  if (!mccGoalsEditable.value) return false;
  return isFromSiteVisit ? s === 'not created' : s === 'not created' || s === 'rejected';
}

const PARTNER_STATUS: Readonly<Record<string, number>> = {
  notSubmitted: 0xfffff9c4,
  submitted: 0xfff5f5f5,
  rejected: 0xffffcdd2,
  approved: 0xffc8e6c9,
};

/** Background of a partner's approval status label; fully transparent for an unknown status. */
export function getPartnerApprovalStatusBackgroundColor(status: string): Color {
  return Object.hasOwn(PARTNER_STATUS, status) ? PARTNER_STATUS[status] : 0x00000000;
}

const HALF = 0.5;
const MOST = 0.7;
const FULL = 1;

const AVATAR: Readonly<Record<string, readonly [number, number]>> = {
  a: [0xfffb7e81, HALF],
  b: [0xff73b9a2, FULL],
  c: [0xff4dd2ff, HALF],
  d: [0xff8080ff, HALF],
  e: [0xff58d9a7, HALF],
  f: [0xffadcbdb, FULL],
  g: [0xffbebeff, FULL],
  h: [0xffd18cff, MOST],
  i: [0xfffb606d, HALF],
  j: [0xffc7758a, HALF],
  k: [0xff0099c2, FULL],
  l: [0xff3f602b, HALF],
  m: [0xff8fccff, FULL],
  n: [0xff1ed350, HALF],
  o: [0xffef0b6e, HALF],
  p: [0xffb1c578, FULL],
  q: [0xffb6ad7a, MOST],
  r: [0xff544260, HALF],
  s: [0xff90b3f2, FULL],
  t: [0xffb1dd27, HALF],
  u: [0xffcd950c, FULL],
  v: [0xff56e6e2, HALF],
  w: [0xffe2d673, FULL],
  x: [0xff46b17c, HALF],
  y: [0xffcd8c95, FULL],
  z: [0xffcac740, HALF],
};

const AVATAR_OTHER = 0xff797975;

/** Avatar background for a name's initial; grey for anything but one letter a to z. */
export function getBGColorForCharacter(character: string): Color {
  const c = character.toLowerCase();
  const entry = c.length === 1 && Object.hasOwn(AVATAR, c) ? AVATAR[c] : null;
  return entry ? withOpacity(entry[0], entry[1]) : AVATAR_OTHER;
}
