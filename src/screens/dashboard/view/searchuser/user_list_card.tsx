/*
 * Draws one search result as a single button, so the whole card is one tap target with one spoken
 * label. It keeps no state: the name parts and persona are derived from the user on each render,
 * and the tap goes straight to the caller.
 */
import { useTranslation } from 'react-i18next';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { toCssColor } from '@helpers/utils/color_values';
import type { Users } from '../../model/users_model';
import { getUserName, shownPersona } from '../../presenter/user_profiles';
import { ChevronIcon } from './search_user_icons';
import styles from './search_user.module.css';

/** One found user: initial, name, persona and mobile number; the whole card opens the user. */
export function UserListCardView({ userDetails, onTap }: { userDetails: Users; onTap: () => void }) {
  const { t } = useTranslation();
  // An empty first name shows as a dash, so a last name "Rao" alone reads "- Rao" on the card but
  // "Rao" in the spoken label, which is trimmed and becomes "-" when both are empty.
  const [first, last, persona] = getUserName(userDetails);
  // The same initial picks the avatar's colour. A blank one is drawn as a non-breaking space, so
  // the circle still holds a character.
  const initial = CommonFunctions.getInitialsFromName(`${first} ${last}`);
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="user-list-card"
      aria-label={t('search_user_open_details', { name: `${first} ${last}`.trim() || '-' })}
      onClick={onTap}
    >
      <span
        className={styles.avatar}
        style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(initial)) }}
        aria-hidden="true"
      >
        {initial.trim() === '' ? '\u00a0' : initial}
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardName}>{`${first || '-'} ${last}`}</span>
        <span className={styles.cardLine}>
          {`${shownPersona(persona)} • `}
          <span className={styles.cardMobile}>{userDetails.mobile ?? '-'}</span>
        </span>
      </span>
      <ChevronIcon />
    </button>
  );
}
