import { SEARCH_TAG_SECTIONS, type Payload as TagPayload } from '../model/search_tag_model';
import { CustomerContentPresenter, type ApiClientFactory } from './customer_content_presenter';
import { contentViewContract } from './customer_content_view_contract';
import type { SearchArgs } from './customer_content_state';

/** What the search box's field accepts: Latin letters, digits and blanks, at most 30. */
export const cleanSearchText = (text: string): string => text.replace(/[^a-zA-Z0-9 ]/g, '').slice(0, 30);

/** The search control of the content screens: a typed text or a suggested tag. */
export class SearchTagState {
  suggestions: TagPayload[] = [];
  text: string;

  constructor(
    private readonly isCustomerContent: boolean,
    initialText: string,
    private readonly getClient?: ApiClientFactory,
  ) {
    this.text = initialText;
  }

  /** A failed tag call keeps the suggestions it had and says nothing. */
  start(): Promise<void> {
    const view = contentViewContract({
      onSearchTagSuccess: (r) => {
        if (r.payload) this.suggestions = [...r.payload];
      },
    });
    const section = this.isCustomerContent ? SEARCH_TAG_SECTIONS.customer : SEARCH_TAG_SECTIONS.selfLearning;
    return new CustomerContentPresenter(view, this.getClient).relatedtags({ section });
  }

  submit(value: string): SearchArgs {
    const typed = value.trim();
    this.text = value;
    return { searchText: typed, typedText: typed, tagName: '', tagId: 0, knownTags: this.suggestions };
  }

  /** A suggestion without a name cannot be picked (its chip is not shown). */
  get chips(): TagPayload[] {
    return this.suggestions.filter((s) => (s.tagName ?? '') !== '');
  }

  pick(tag: TagPayload): SearchArgs {
    const name = tag.tagName ?? '';
    this.text = name;
    return {
      searchText: name,
      typedText: '',
      tagName: name,
      tagId: tag.id ?? 0,
      knownTags: this.suggestions,
    };
  }
}
