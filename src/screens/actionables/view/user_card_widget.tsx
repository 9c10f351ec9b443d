import { useTranslation } from 'react-i18next';
import { CommonFunctions } from '@helpers/utils/common_functions';
import { toCssColor } from '@helpers/utils/color_values';
import { userCardSubtitle } from '../presenter/user_card_model';
import styles from './cards.module.css';

export type UserCardWidgetProps = {
  readonly name: string;
  /** "IHB" (exactly) shows the mobile alone under the name. */
  readonly profession: string;
  readonly mobile: string;
  /** Who shared the person; empty when nobody did. */
  readonly displayName: string;
};

/** The initial of the name in a circle of its colour (no initial for an empty name). */
export function NameInitialsContainer({ name }: { readonly name: string }) {
  const initial = CommonFunctions.getInitialsFromName(name);
  return (
    <span
      className={styles.initials}
      style={{ background: toCssColor(CommonFunctions.getBGColorForCharacter(initial)) }}
      aria-hidden="true"
      data-testid="name-initials"
    >
      {initial}
    </span>
  );
}

/** One person of the buyer and partner lists. It reacts to nothing; the lists make it tappable. */
export function UserCardWidget({ name, profession, mobile, displayName }: UserCardWidgetProps) {
  const { t } = useTranslation();
  return (
    <div className={styles.card} data-testid="user-card">
      <div className={styles.row}>
        <NameInitialsContainer name={name} />
        <div className={styles.nameColumn}>
          <span className={styles.name}>{name}</span>
          <span className={styles.subtitle} data-testid="user-card-subtitle">
            {userCardSubtitle(profession, mobile)}
          </span>
        </div>
      </div>
      {displayName !== '' && (
        <span className={styles.shared}>{t('lead_shared_by', { name: displayName })}</span>
      )}
    </div>
  );
}
