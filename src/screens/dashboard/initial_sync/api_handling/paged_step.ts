import type { PageRepeatGuard } from './paging_guard';
import { intOf } from '@helpers/database/pull_values';
import { PullStartStamps, type PulledSet } from './sync_stamps';

/** What a paged step reads of the reply to one page. */
export interface PageContent<E> {
  readonly entries: readonly E[];
  /** The entries' ids, which tell a page that repeats the one before. */
  readonly ids: readonly unknown[];
  /** The page number the reply names, when it names one. */
  readonly replyPage: number | null | undefined;
}

/** One page of a paged pull: how it is asked for, read and stored. */
export interface PagedStep<R, E, S> {
  /** The set whose pull starts with its first page: its since-stamp becomes that moment. */
  readonly set?: PulledSet;
  readonly page: number;
  readonly guard: PageRepeatGuard;
  /** The step's name in the event that tells of a repeated page. */
  readonly name: string;
  readonly log: (message: string, data: string) => void;
  ask(): Promise<R>;
  /**
   * The page's content; null when the reply holds no page to store (not a success, or a step's
   * own empty page). Throws when a successful reply lacks what it must hold.
   */
  read(reply: R): PageContent<E> | null;
  /** Stores the page (or starts storing it, for the pulls that store while the next page comes). */
  store(entries: readonly E[]): Promise<S>;
}

/** How a page step ended: no page in the reply, a repeated page (stored nowhere), or the page stored. */
export type PageOutcome<R, S> =
  | { readonly kind: 'no-page'; readonly reply: R }
  | { readonly kind: 'repeat'; readonly reply: R }
  | { readonly kind: 'stored'; readonly reply: R; readonly stored: S };

/**
 * The step the paged pulls share: the first page stamps the start of its set's pull, the reply
 * is read, a page that repeats the one before ends its set's paging (one event tells of it), and
 * any other page is stored.
 */
export async function runPagedStep<R, E, S>(step: PagedStep<R, E, S>): Promise<PageOutcome<R, S>> {
  if (step.set && step.page <= 1) PullStartStamps.mark(step.set);
  const reply = await step.ask();
  const content = step.read(reply);
  if (!content) return { kind: 'no-page', reply };
  const { replyPage } = content;
  const repeat = step.guard.isRepeat(
    step.page,
    content.ids,
    replyPage === undefined || replyPage === null ? null : intOf(replyPage),
  );
  if (repeat) {
    step.log(`In ${step.name} :: repeated page`, `page: ${step.page}, reply page: ${replyPage ?? null}`);
    return { kind: 'repeat', reply };
  }
  return { kind: 'stored', reply, stored: await step.store(content.entries) };
}
