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

/** One guard per paged set, shared by every handler of the process (the driver makes several). */
export const pageGuards = {
  sites: new PageRepeatGuard(),
  users: new PageRepeatGuard(),
  dealers: new PageRepeatGuard(),
  adminUsers: new PageRepeatGuard(),
};
