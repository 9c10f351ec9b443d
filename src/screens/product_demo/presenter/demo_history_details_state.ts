import { CommonFunctions } from '@helpers/utils/common_functions';
import {
  ProductHistoryDetailsRequest,
  type AssociateUser,
  type ProductDemoHistoryDetailsResponse,
  type ProductDetails,
} from '../model/product_history_details_model';
import type { HistoryDemoDetailsContractor } from './history_demo_detials_contractor';
import { HistoryDemoDetailsPresenter } from './history_demo_detials_presenter';
import type { ProductDemoPresenterDependencies } from './productdemo_presenter';

export type DemoHistoryDetailsArgs = {
  readonly demoId: number;
  /** The site's server id. */
  readonly siteId: number;
};

/** What the details screen shows of the demo (or of none, when none came). */
export type DemoDetailsDisplay = {
  readonly imageUrl: string;
  readonly name: string;
  /** "" when the demo has no date. */
  readonly date: string;
  readonly photos: readonly string[];
  readonly customers: readonly AssociateUser[];
};

/** A date the display cannot read is left out rather than failing the screen. */
function displayDate(text: string): string {
  if (text === '') return '';
  try {
    return CommonFunctions.formatDateToDashedhhmmssDDMMYYYYWithSpace(text);
  } catch {
    return '';
  }
}

/** The display of the first demo of a reply; the placeholder display without one. */
export function demoDetailsDisplay(demo: ProductDetails | undefined): DemoDetailsDisplay {
  if (!demo) return { imageUrl: '', name: '-', date: '', photos: [], customers: [] };
  return {
    imageUrl: demo.baseUrl && demo.image ? `${demo.baseUrl}${demo.image}` : '',
    name: demo.name ?? '-',
    date: displayDate(demo.creation_date),
    photos: demo.demo_images,
    customers: demo.associate_users,
  };
}

/**
 * One recorded demo (`DemoHistoryDetails`'s rules): asked once when the screen opens, shown as it
 * came. Without an answer (a failure, or a success with no demo in it) the screen shows the
 * placeholder picture and "-".
 */
export class DemoHistoryDetailsState implements HistoryDemoDetailsContractor {
  busy = false;
  reply: ProductDemoHistoryDetailsResponse | null = null;
  readonly presenter: HistoryDemoDetailsPresenter;
  private started = false;
  private disposed = false;

  constructor(
    readonly args: DemoHistoryDetailsArgs,
    private readonly redraw: () => void,
    deps: ProductDemoPresenterDependencies = {},
  ) {
    this.presenter = new HistoryDemoDetailsPresenter(this, deps);
  }

  get display(): DemoDetailsDisplay {
    return demoDetailsDisplay(this.reply?.payload[0]);
  }

  /** A demo came: its empty lists are its own, not a failure's placeholder. */
  get hasDemo(): boolean {
    return this.reply?.payload[0] !== undefined;
  }

  start(): void {
    this.disposed = false;
    if (this.started) return;
    this.started = true;
    void this.presenter.getHistoryDetails(
      ProductHistoryDetailsRequest.make({ product_id: this.args.demoId, site_id: this.args.siteId }),
    );
  }

  dispose(): void {
    this.disposed = true;
  }

  loading(): void {
    this.busy = true;
    this.changed();
  }

  dismissLoading(): void {
    this.busy = false;
    this.changed();
  }

  onHistoryDemoDetailsSuccess(reply: ProductDemoHistoryDetailsResponse): void {
    this.reply = reply;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.redraw();
  }
}
