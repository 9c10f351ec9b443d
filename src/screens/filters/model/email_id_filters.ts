import type { UserSiteAdmins } from '@screens/dashboard/model/user_site_details_with_mob_no';
import { distinctNonEmpty, integerOf } from './filter_static_model';

/**
 * The creators the filter screen of search by site knows: e-mail and admin id of each, from the
 * services' creator list. It outlives the screen (every opening shares it); search by site empties
 * it when it starts and at every change between its list and its map.
 */
export class CreatorTable {
  private list: readonly UserSiteAdmins[] = [];

  get entries(): readonly UserSiteAdmins[] {
    return this.list;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  set(list: readonly UserSiteAdmins[]): void {
    this.list = [...list];
  }

  clear(): void {
    this.list = [];
  }

  /** The distinct non-empty e-mails, in first-seen order. */
  emails(): string[] {
    return distinctNonEmpty(this.list.map((a) => a.email));
  }

  /** The e-mail of the first creator whose id is the value read as an integer, '' without one. */
  emailOfId(value: string): string {
    const id = integerOf(value);
    if (id === null) return '';
    return this.list.find((a) => a.id === id)?.email ?? '';
  }

  /**
   * What a creator value names as an e-mail: an admin id of the table becomes its e-mail, any
   * other value (an e-mail already, an id the table does not hold) stays as it is.
   */
  asEmail(value: string): string {
    return this.emailOfId(value) || value;
  }
}

/** The process-wide creator table of search by site's filter screen. */
export const emailIdFilters = new CreatorTable();
