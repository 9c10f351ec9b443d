import { isEnableORShowCreateButton } from '@helpers/utils/status_colors';
import type { MCCConversionListData, MCCConversionListResponse } from '../model/mcc_tracker_model';
import type { MccGoalData } from '../model/mcc_landing_model';
import { MccType } from '../model/mcc_goal_kinds';
import { shortUnit } from '../model/conversion_model';
import { MCCConversionPresenter, mccConversionContract } from './mcc_conversion_presenter';
import { approveFlag, countShown } from './call_cycle_list_state';
import type { GoalTabArgs } from './create_goals_hub';
import type { ApiClientFactory } from './mcc_client';
import { TrackedGoalState } from './goal_state';

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();

/** An amount with exactly two decimals ("20.00"); "-" when there is none. */
const amount = (v: number | null | undefined): string =>
  typeof v === 'number' && Number.isFinite(v) ? v.toFixed(2) : '-';

/** What one conversion card shows. */
export type ConversionCard = {
  readonly key: string;
  readonly id: number | null;
  readonly productSegment: string;
  /** "20.00 MT", or with achievements "12.50/20.00 MT". */
  readonly quantity: string;
  readonly product: string;
  /** Edit and delete are offered: changes are allowed and the row has an id to name it by. */
  readonly canChange: boolean;
};

export function conversionCard(
  row: MCCConversionListData,
  index: number,
  approve: boolean,
  changeable: boolean,
): ConversionCard {
  const planned = amount(row.quantity);
  return {
    key: row.id === null ? `row-${index}` : String(row.id),
    id: row.id,
    productSegment: row.product_segment || '-',
    quantity: `${approve ? `${amount(row.converted)}/${planned}` : planned} ${shortUnit(row.unit)}`,
    product: row.product || '-',
    canChange: changeable && row.id !== null,
  };
}

/** What the conversion form is opened with. */
export type AddConversionArgs = {
  readonly month: string;
  readonly year: number;
  /** The goal edited; absent to create. */
  readonly row?: MCCConversionListData;
};

export interface ConversionListHost {
  toast(message: string, kind: 'success' | 'error'): void;
}

export type ConversionListSnapshot = {
  readonly loading: boolean;
  /** Why the month's goals could not be listed while none is shown; null otherwise. */
  readonly failure: string | null;
  readonly cards: readonly ConversionCard[];
  /** The summary's count; null while there is no row. */
  readonly summary: string | null;
  /** The "create_conversion_goals" button (the edit rule). */
  readonly showCreate: boolean;
  /** The card whose removal runs. */
  readonly removing: string | null;
};

/**
 * `ConversionView`'s state, without the DOM: the month's conversion goals from the tracker, the
 * summary, the cards, and the removal of a goal. The list call, a removal and the form each hand
 * back the month's list, whose first element replaces what is shown; an empty list shows no goal.
 */
export class ConversionListState extends TrackedGoalState<'conversion', ConversionListSnapshot> {
  private readonly presenter: MCCConversionPresenter;
  private rows: readonly MCCConversionListData[] = [];
  private readonly approve: boolean;
  private readonly changeable: boolean;

  constructor(
    private readonly args: GoalTabArgs & { readonly goalTile: MccGoalData },
    private readonly host: ConversionListHost,
    private readonly getClient?: ApiClientFactory,
  ) {
    super();
    this.approve = approveFlag(args.goalTile);
    this.changeable = !lower(args.goalTile.button).includes('view');
    this.presenter = new MCCConversionPresenter(
      mccConversionContract({
        loading: () => this.setBusy(1),
        dismissLoading: () => this.setBusy(-1),
        onFailure: (message) => host.toast(message, 'error'),
        onDeleteProductSuccess: (message, list) => {
          if (message.trim() !== '') host.toast(message, 'success');
          this.take(list);
        },
      }),
      getClient,
    );
    this.snapshot = {
      loading: false,
      failure: null,
      cards: [],
      summary: null,
      showCreate: isEnableORShowCreateButton(args.month, args.year, lower(args.goalTile.status)),
      removing: null,
    };
  }

  /** The list call; also the retry after a failure. Only the latest call's answer is taken. */
  start(): Promise<void> {
    return this.listGoals(MccType.conversion, {
      month: this.args.month,
      year: this.args.year,
      toast: (text) => this.host.toast(text, 'error'),
      getClient: this.getClient,
    });
  }

  /** The form hands back the month's list after its save, or nothing when the user went back. */
  onFormClosed(list: MCCConversionListResponse[] | null | undefined): void {
    if (Array.isArray(list)) this.take(list);
  }

  createArgs(): AddConversionArgs {
    return { month: this.args.month, year: this.args.year };
  }

  editArgs(card: ConversionCard): AddConversionArgs | null {
    const row = this.rows.find((r) => r.id === card.id);
    return row ? { month: this.args.month, year: this.args.year, row } : null;
  }

  /** Removes a goal, naming it as the list shows it; one removal at a time. */
  async remove(card: ConversionCard): Promise<void> {
    const row = this.rows.find((r) => r.id === card.id);
    if (!row || row.id === null || this.snapshot.removing !== null) return;
    this.update({ removing: card.key });
    try {
      await this.presenter.callAddUpdateConversionAPI(
        this.args.month,
        row.unit,
        this.args.year,
        row.quantity ?? 0,
        { isDeleteRequest: true, id: row.id, product: row.product, segment: row.product_segment },
      );
    } finally {
      this.update({ removing: null });
    }
  }

  protected nothingListed(): boolean {
    return this.rows.length === 0;
  }

  protected take(list: readonly MCCConversionListResponse[]): void {
    const reply = list[0] ?? null;
    this.rows = reply?.data ?? [];
    const total = countShown(reply?.total ?? 0);
    const achieved = countShown(reply?.achieved ?? 0);
    this.update({
      failure: null,
      cards: this.rows.map((r, i) => conversionCard(r, i, this.approve, this.changeable)),
      summary: this.rows.length === 0 ? null : this.approve ? `${achieved}/${total}` : total,
    });
  }
}
