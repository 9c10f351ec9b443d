/**
 * Tells a page that repeats the one before it. A server that ignores the page asked for, or
 * keeps saying that more follows, would otherwise be asked for the same page for ever.
 */
export class PageRepeatGuard {
  private last: { readonly page: number; readonly fingerprint: string } | null = null;

  /**
   * True when the reply to `page` is a repeat: it names another page than the one asked for,
   * or holds exactly the entries of the previous page. The first page starts afresh; asking for
   * the same page again (a retry) is not a repeat.
   */
  isRepeat(page: number, ids: readonly unknown[], replyPage: number | null): boolean {
    const fingerprint = ids.map(String).join(',');
    if (page <= 1) {
      this.last = { page, fingerprint };
      return false;
    }
    const repeat =
      (replyPage !== null && replyPage !== page) ||
      (this.last !== null &&
        this.last.page === page - 1 &&
        fingerprint !== '' &&
        this.last.fingerprint === fingerprint);
    if (!repeat) this.last = { page, fingerprint };
    return repeat;
  }
}

/**
 * Tells a listing that moved between its pages: the total the services give for the set is not
 * the one its first page gave. The pages are asked for by number, so a site that left the set (or
 * joined it) after the first page shifts the later ones by a place: one of them is never listed,
 * or one is listed twice. Only the site listing carries such a total.
 */
export class ListingTotalGuard {
  private first: number | null = null;

  /** True when `total`, the total given with `page`, is not the first page's. Page 1 starts afresh. */
  moved(page: number, total: number | null): boolean {
    if (page <= 1) {
      this.first = total;
      return false;
    }
    return total !== null && this.first !== null && total !== this.first;
  }
}

/** One guard per paged set, shared by every handler of the process (the driver makes several). */
export const pageGuards = {
  sites: new PageRepeatGuard(),
  users: new PageRepeatGuard(),
  dealers: new PageRepeatGuard(),
  adminUsers: new PageRepeatGuard(),
  siteTotal: new ListingTotalGuard(),
};
