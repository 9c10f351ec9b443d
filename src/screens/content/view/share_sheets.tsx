/*
 * Two sheets share one content item, either with users ticked in a checklist or with a single
 * typed mobile number. Both hand their recipients to one hook, which builds the request, sends it
 * and exposes whether it is running or has failed. The sender and the checklist are mutable
 * objects outside React's view, so changes to them must be followed by a forced redraw. The sheets
 * keep their own input and notes, while closing and toasts are left to the hook.
 */
import { useReducer, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { tr } from '@i18n/index';
import { useRoute } from '@toolkit/navigation/route_context';
import { AppButton } from '@helpers/customcontrols/buttontext';
import {
  ContentShareSender,
  contentWebsiteBase,
  isShareableMobile,
  recipientsOf,
  SELECT_ALL_USERS,
  ShareChecklist,
  shareContentRequest,
  type ChecklistModelUserData,
  type ContentItem,
  type SharedFrom,
} from '../presenter/content_share';
import type { UserDetails } from '../model/share_content_model';
import { ClearIcon } from './content_icons';
import { errorToast, successToast, UserAvatar } from './content_lists';
import styles from './content.module.css';

/**
 * Sends the share and keeps the sheet until the reply: a success closes it with the server's
 * message, a failure says so and leaves it open to try again.
 */
function useShareSending(item: ContentItem, siteId: number | null, sharedFrom: SharedFrom) {
  const { pop } = useRoute();
  // The initialiser runs once, so one sender lasts as long as the sheet. A new one on each render
  // would forget the request in flight, and the button would become active again.
  const [sender] = useState(() => new ContentShareSender());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const send = async (recipients: UserDetails[]) => {
    setFailed(false);
    // The promise is kept rather than awaited here, so that the redraw below can show the running
    // state before the reply arrives.
    const pending = sender.send(
      shareContentRequest({ item, siteId, sharedFrom, recipients, websiteBase: contentWebsiteBase() }),
    );
    redraw();
    const outcome = await pending;
    // This second redraw takes the button out of its sending state for every outcome, including
    // the null one that returns just below.
    redraw();
    // A null outcome is neither success nor failure: the sheet stays open, without a toast or a
    // failure note.
    if (outcome === null) return;
    if (outcome.ok) {
      pop();
      successToast(outcome.message);
    } else {
      // The toast passes, but this flag keeps the message in the sheet's foot until the next send
      // clears it.
      setFailed(true);
      errorToast(tr('content_share_failed'));
    }
  };
  // `isSending` is read during render, so callers hold the value of their last render; the two
  // redraws in `send` keep it current.
  return { send, sending: sender.isSending, failed };
}

function SheetHead() {
  const { t } = useTranslation();
  const { pop } = useRoute();
  return (
    <>
      <div className={styles.sheetHead}>
        <h2 className={styles.sheetTitle}>{t('share_content')}</h2>
        <button type="button" className={styles.clear} aria-label={t('content_close')} onClick={() => pop()}>
          <ClearIcon />
        </button>
      </div>
    </>
  );
}

/** The site's users with check boxes, "Select all users" first and a "clear all" link. */
export function ShareChecklistSheet(props: {
  item: ContentItem;
  siteId: number | null;
  checklist: ChecklistModelUserData[];
  sharedFrom: SharedFrom;
}) {
  const { t } = useTranslation();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built from the props on the first render only; a different list passed later does not replace
  // the ticks already made.
  const [checklist] = useState(() => new ShareChecklist(props.checklist));
  const [note, setNote] = useState('');
  const { send, sending, failed } = useShareSending(props.item, props.siteId, props.sharedFrom);
  const onShare = () => {
    // The same condition disables the button. Testing it here as well keeps a second tap from
    // starting another send.
    if (checklist.nothingChecked || sending) return;
    const { recipients, skipped } = recipientsOf(checklist.checkedUsers);
    // No recipients has two causes with separate notes: no user is among the checked ones, or
    // users are checked but none of them yields a recipient.
    if (recipients.length === 0) {
      setNote(checklist.checkedUsers.length === 0 ? t('content_share_nobody') : t('content_share_no_mobile'));
      return;
    }
    // Skipped users do not stop the share: the rest still receive it while the note names those
    // left out. With nobody skipped, an older note is wiped.
    setNote(skipped.length > 0 ? t('content_share_skipped', { names: skipped.join(', ') }) : '');
    void send(recipients);
  };
  return (
    <div className={`${styles.sheet} ${styles.sheetFixed}`} data-testid="share-checklist-sheet">
      <SheetHead />
      <ul className={styles.sheetList}>
        {checklist.items.map((entry, i) => {
          // The id comes from the row's position, not the name, so two users with the same name
          // still get their own label and box.
          const id = `share-user-${i}`;
          const isAll = entry.name === SELECT_ALL_USERS;
          return (
            <li
              key={id}
              className={styles.checkRow}
              style={isAll ? { borderBottom: '1px solid #ece8f6' } : undefined}
            >
              <input
                id={id}
                type="checkbox"
                checked={entry.isSelected}
                onChange={(e) => {
                  // `set` changes the checklist in place, so the redraw after it is what makes the
                  // ticks visible. The note spoke of the previous selection and is dropped.
                  checklist.set(i, e.target.checked);
                  setNote('');
                  redraw();
                }}
              />
              <label htmlFor={id} className={styles.checkLabel}>
                {isAll ? (
                  <span className={styles.userName}>{entry.name}</span>
                ) : (
                  <>
                    <UserAvatar name={entry.name} />
                    <span>
                      <span className={styles.userName}>{entry.name}</span>
                      <br />
                      <span className={styles.userMeta}>
                        {entry.roleName} • {entry.mobile || t('content_no_mobile')}
                      </span>
                    </span>
                  </>
                )}
              </label>
              {isAll && (
                <button
                  type="button"
                  className={styles.linkButton}
                  onClick={() => {
                    // As with a single tick, the list changes in place and needs the redraw to
                    // show it.
                    checklist.clearAll();
                    setNote('');
                    redraw();
                  }}
                >
                  {t('clear_all')}
                </button>
              )}
            </li>
          );
        })}
      </ul>
      <div className={styles.sheetFoot}>
        {(note || failed) && (
          <p className={styles.sheetNote} role="status">
            {failed ? t('content_share_failed') : note}
          </p>
        )}
        <AppButton
          text={sending ? t('content_sharing') : t('share')}
          onTap={onShare}
          isOutlined={false}
          isDisabled={checklist.nothingChecked || sending}
        />
      </div>
    </div>
  );
}

/** One typed mobile number, for a list without a site. */
export function MobileSearchBottomSheet(props: { item: ContentItem; sharedFrom: SharedFrom }) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // This sheet has no site, so the request carries null for it.
  const { send, sending, failed } = useShareSending(props.item, null, props.sharedFrom);
  // Worked out from the text on each render, so it cannot fall out of step with the field.
  const invalid = !isShareableMobile(text);
  return (
    <div className={styles.sheet} data-testid="share-mobile-sheet">
      <SheetHead />
      <hr className={styles.divider} />
      <p className={styles.caption}>{t('enter_customer_details')}</p>
      <label className={styles.fieldLabel} htmlFor="share-mobile">
        {t('mobile_number')} <span className={styles.required}>*</span>
      </label>
      <input
        id="share-mobile"
        className={styles.mobileInput}
        inputMode="numeric"
        autoComplete="off"
        placeholder={t('enter_mobile_number')}
        value={text}
        onChange={(e) => setText(e.target.value.replace(/\D/g, '').slice(0, 10))}
      />
      <div className={styles.sheetFoot}>
        {failed && (
          <p className={styles.sheetNote} role="status">
            {t('content_share_failed')}
          </p>
        )}
        <AppButton
          text={sending ? t('content_sharing') : t('share')}
          onTap={() => {
            if (invalid || sending) return;
            // The field keeps digits only and at most ten of them, so the conversion is exact:
            // "98765-43210" is stored as "9876543210" and sent as 9876543210.
            void send([{ mobileNumber: Number(text), persona: '' }]);
          }}
          isOutlined={false}
          isDisabled={invalid || sending}
        />
      </div>
    </div>
  );
}
