import { tk } from '@i18n/index';
import type { CreateMclServiceWaterTestValue } from '@helpers/database/offlinesync/models/product_service_payloads';

/** What a delivery row shows under its name. */
export type MCLServiceSubText = 'description' | 'button' | 'none';

/** One row of the delivery screen. */
export type MCLDataModel = {
  readonly serviceName: string;
  /** The row's icon, "" for none. */
  readonly image: string;
  readonly subTextType: MCLServiceSubText;
  /** The translation key of the second line, "" for none. */
  readonly subText: string;
  selected: boolean;
  readonly serviceId: number;
};

/** The water quality check, the one service that needs a water report. */
export const WATER_QUALITY_CHECK_ID = 11;
/** The service whose delivery alone counts as a completed site visit. */
export const SITE_VISIT_SERVICE_ID = 5;

const DELIVERED = tk('will_be_marked_as_service_delivered');

const LOOKS: Readonly<Record<number, { image: string; subText: string; subTextType: MCLServiceSubText }>> = {
  4: { image: 'site_demo_plastering', subText: DELIVERED, subTextType: 'description' },
  5: {
    image: 'concrete_strength',
    subText: tk('will_be_marked_as_site_visit_completed'),
    subTextType: 'description',
  },
  6: { image: 'roof', subText: DELIVERED, subTextType: 'description' },
  7: { image: 'concrete', subText: DELIVERED, subTextType: 'description' },
  8: { image: 'coarse', subText: DELIVERED, subTextType: 'description' },
  9: { image: 'sand', subText: DELIVERED, subTextType: 'description' },
  10: { image: 'site_demo', subText: DELIVERED, subTextType: 'description' },
  11: { image: 'water_quality_check', subText: tk('enter_report_data'), subTextType: 'button' },
};

/** A row for a master-list service: its icon and second line follow from its id alone. */
export function mclRowOf(serviceId: number, serviceName: string): MCLDataModel {
  const look = LOOKS[serviceId] ?? { image: '', subText: '', subTextType: 'none' as const };
  return { serviceName, serviceId, selected: false, ...look };
}

/** The water-test record before any report: every text empty, no contact number. */
export function emptyWaterTestValue(): CreateMclServiceWaterTestValue {
  return {
    reportDate: '',
    dateOfTesting: '',
    phValue: '',
    sulphate: '',
    chloride: '',
    alkalinity: '',
    acidity: '',
    waterFound: '',
    customerNameAddress: '',
    contactNumber: 0,
    siteAddress: '',
  };
}

/**
 * The one water-test record of the delivery under way, shared by the delivery screen (which seeds
 * and sends it) and the water report (which fills it).
 */
export const waterTestValues: { current: CreateMclServiceWaterTestValue } = {
  current: emptyWaterTestValue(),
};

/**
 * The verdicts of a water report. What is sent is the verdict's fixed English text, so the server
 * reads the same value whatever language the officer uses; the screen shows the translation.
 */
export const WATER_VERDICTS = [
  { key: tk('satisfactory'), sent: 'Satisfactory' },
  { key: tk('non_satisfactory'), sent: 'Non Satisfactory' },
] as const;
