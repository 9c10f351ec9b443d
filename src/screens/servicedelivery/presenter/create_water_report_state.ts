import { tr } from '@i18n/index';
import { platform } from '@platform/index';
import { TextEditingController } from '@helpers/customcontrols/text_editing_controller';
import { WATER_VERDICTS, waterTestValues } from '../model/mcl_data_model';
import { reportDateOf } from './mcl_sr_delivery_state';

export type WaterValueField = 'phValue' | 'sulphate' | 'chloride' | 'alkalinity' | 'acidity';

/** The five values in the order they are shown and checked, with their permissible limits. */
export const WATER_VALUES: readonly {
  readonly field: WaterValueField;
  readonly title: string;
  readonly limit: string;
  readonly min: number;
  readonly max: number;
}[] = [
  { field: 'phValue', title: 'ph_value', limit: 'limit_phvalue', min: 6, max: Infinity },
  { field: 'sulphate', title: 'sulphates', limit: 'limit_sulphates', min: -Infinity, max: 400 },
  { field: 'chloride', title: 'chlorides', limit: 'limit_chlorides', min: -Infinity, max: 2000 },
  { field: 'alkalinity', title: 'alkalinity', limit: 'limit_alkalinity', min: 0.5, max: 500 },
  { field: 'acidity', title: 'acidity', limit: 'limit_acidity', min: 0.5, max: 500 },
];

/** Digits and one ".", at most two digits after it, at most 10 characters; a lone "." reads "0.". */
export function decimalInput(previous: string, typed: string): string {
  const text = typed === '.' ? '0.' : typed;
  return /^\d*(\.\d{0,2})?$/.test(text) && text.length <= 10 ? text : previous;
}

/** Whether a typed value is within its limits; an empty field passes, a text that is no number fails. */
export function withinLimit(text: string, min: number, max: number): boolean {
  if (text === '') return true;
  const value = /^\d*\.?\d*$/.test(text) && /\d/.test(text) ? Number(text) : NaN;
  return Number.isFinite(value) && value >= min && value <= max;
}

/** The first and last days a test may have been made on: three calendar months back, and now. */
export function testDateBounds(epochMs: number): { first: Date; last: Date } {
  const now = new Date(epochMs);
  return { first: new Date(now.getFullYear(), now.getMonth() - 3, now.getDate()), last: now };
}

export interface CreateWaterReportView {
  redraw(): void;
  /** The date picker between the bounds; null when cancelled. */
  pickDate(first: Date, last: Date, initial: Date): Promise<Date | null>;
  showErrorToast(message: string): void;
  close(): void;
}

/**
 * The water report of a delivery's water quality check: the test's date, the measured values
 * checked against their limits and the verdict, written into the delivery's water-test record.
 */
export class CreateWaterReportState {
  dateText = '';
  pickerDate: Date;
  /** The index of the verdict chosen, or null. */
  verdict: number | null = null;
  values: Record<WaterValueField, string> = {
    phValue: '',
    sulphate: '',
    chloride: '',
    alkalinity: '',
    acidity: '',
  };
  /** The fields' texts, kept equal to `values` and `dateText`. */
  readonly controllers: Record<WaterValueField, TextEditingController> = {
    phValue: new TextEditingController(),
    sulphate: new TextEditingController(),
    chloride: new TextEditingController(),
    alkalinity: new TextEditingController(),
    acidity: new TextEditingController(),
  };
  readonly dateController = new TextEditingController();
  isSaveDisabled = true;
  private picking = false;

  constructor(private readonly view: CreateWaterReportView) {
    this.pickerDate = new Date(platform().clock.now());
  }

  private evaluate(): void {
    this.isSaveDisabled = !(
      this.dateText !== '' &&
      Object.values(this.values).some((v) => v !== '') &&
      this.verdict !== null
    );
    this.view.redraw();
  }

  onValueChanged(field: WaterValueField, typed: string): void {
    this.setValue(field, decimalInput(this.values[field], typed));
    this.evaluate();
  }

  private setValue(field: WaterValueField, text: string): void {
    this.values[field] = text;
    if (this.controllers[field].text !== text) this.controllers[field].text = text;
  }

  private setDate(text: string): void {
    this.dateText = text;
    if (this.dateController.text !== text) this.dateController.text = text;
  }

  onVerdictChosen(index: number): void {
    if (index < 0 || index >= WATER_VERDICTS.length) return;
    this.verdict = index;
    this.evaluate();
  }

  async onCalendarTapped(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    const openedAt = new Date(platform().clock.now());
    try {
      const { first, last } = testDateBounds(openedAt.getTime());
      const picked = await this.view.pickDate(first, last, this.pickerDate);
      if (picked) {
        this.pickerDate = picked;
        this.setDate(reportDateOf(picked.getTime()));
      } else {
        this.setDate('');
        this.pickerDate = openedAt;
      }
    } finally {
      this.picking = false;
    }
    this.evaluate();
  }

  onSaveTapped(): void {
    if (this.isSaveDisabled || this.verdict === null) return;
    for (const v of WATER_VALUES) {
      if (!withinLimit(this.values[v.field], v.min, v.max)) {
        this.view.showErrorToast(tr('validation_permissible_limit'));
        this.setValue(v.field, '');
        this.evaluate();
        return;
      }
    }
    waterTestValues.current = {
      ...waterTestValues.current,
      dateOfTesting: this.dateText,
      ...this.values,
      waterFound: WATER_VERDICTS[this.verdict]!.sent,
    };
    this.view.close();
  }
}
