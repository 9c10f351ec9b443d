/*
 * Shows the search box of a content screen and the dialog behind it. Both work on one
 * SearchTagState: the box shows its text, and the dialog submits typed text or picks a suggested
 * tag through it. The dialog closes with the resulting search as its value, which the box passes
 * to onSearchList. Closing without a value starts no search.
 */
import { useReducer, useState } from 'react';
import { useScreenState } from '@toolkit/state/screen_state';
import { useTranslation } from 'react-i18next';
import { showDialog } from '@toolkit/navigation/popups';
import { useNavigator, useRoute } from '@toolkit/navigation/route_context';
import { cleanSearchText, SearchTagState } from '../presenter/search_tag_state';
import type { SearchArgs } from '../presenter/customer_content_state';
import { ClearIcon, SearchIcon } from './content_icons';
import styles from './content.module.css';

/** The search box of a content screen; typing and the suggested tags live in its dialog. */
export function SearchTag(props: {
  onSearchList: (s: SearchArgs) => void;
  initialText: string;
  isCustomerContent: boolean;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // The state's text is changed in place, so the box has to ask for its own render after a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state = useScreenState(
    () => new SearchTagState(props.isCustomerContent, props.initialText),
    (s) => s.start(),
  );
  const open = async () => {
    const result = await showDialog<SearchArgs>(() => <SearchDialog state={state} />, {
      navigator,
      label: t('content_search'),
    });
    // Redraws even when no search came back, because the dialog's clear button may have emptied
    // the text.
    redraw();
    if (result) props.onSearchList(result);
  };
  return (
    <div className={styles.searchBox} role="search" data-testid="content-search">
      <SearchIcon />
      <button
        type="button"
        className={`${styles.searchText} ${state.text ? '' : styles.searchHint}`}
        style={{ border: 'none', background: 'transparent', font: 'inherit', cursor: 'text', padding: 0 }}
        onClick={() => void open()}
      >
        {state.text || t('content_search_hint')}
      </button>
      {state.text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label={t('content_clear_search')}
          onClick={() => {
            // Empties the box without calling onSearchList, so the owner isn't told of it here.
            state.text = '';
            redraw();
          }}
        >
          <ClearIcon />
        </button>
      )}
    </div>
  );
}

function SearchDialog({ state }: { state: SearchTagState }) {
  const { t } = useTranslation();
  const { pop } = useRoute();
  // A private copy of the text, so that typing doesn't alter the box; it reaches the shared state
  // on submit. Each change goes through cleanSearchText first.
  const [text, setText] = useState(state.text);
  return (
    <div className={styles.dialog} data-testid="content-search-dialog">
      <form
        className={styles.dialogField}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The value given to pop is what showDialog resolves to in SearchTag.
          pop(state.submit(text));
        }}
      >
        <SearchIcon />
        <input
          // The dialog is opened to type in.
          autoFocus
          enterKeyHint="search"
          aria-label={t('content_search')}
          placeholder={t('content_search')}
          value={text}
          onChange={(e) => setText(cleanSearchText(e.target.value))}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label={t('content_clear_search')}
          onClick={() => {
            // Empties the shared text and closes without a value: the box goes back to its hint,
            // and no search starts.
            state.text = '';
            pop();
          }}
        >
          <ClearIcon />
        </button>
      </form>
      <p className={styles.suggested}>Suggested for you</p>
      <hr className={styles.divider} />
      {state.chips.length > 0 && (
        <div className={styles.chips}>
          {state.chips.map((tag, i) => (
            <button
              key={`${tag.id ?? 't'}-${i}`}
              type="button"
              className={styles.chip}
              onClick={() => pop(state.pick(tag))}
            >
              {tag.tagName}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
