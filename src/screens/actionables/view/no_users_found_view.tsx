import { CreateUserPicture } from './actionable_icons';
import styles from './universal_views.module.css';
import noSitesImage from '@assets/images/common/no_sites.webp';

const NO_SITES = noSitesImage;

/**
 * The empty-list message: the site picture with `isFromSite`, else the user picture, over the
 * caller's text (already translated), centred and wrapped.
 */
export function NoUsersFoundView({
  text,
  isFromSite = false,
}: {
  readonly text: string;
  readonly isFromSite?: boolean;
}) {
  return (
    <div
      className={styles.noUsers}
      data-testid="universal-no-users"
      data-picture={isFromSite ? 'site' : 'user'}
    >
      {isFromSite ? <img src={NO_SITES} alt="" width={120} height={120} /> : <CreateUserPicture />}
      <p className={styles.noUsersText}>{text}</p>
    </div>
  );
}

export function universalNoUsersFoundView(text: string, isFromSite = false) {
  return <NoUsersFoundView text={text} isFromSite={isFromSite} />;
}
