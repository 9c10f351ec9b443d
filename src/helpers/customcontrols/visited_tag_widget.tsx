import { useState } from 'react';
import { KitIcon } from './kit_icons';
import { ThemeUtils } from '../utils/theme/theme_utils';
import styles from './buttons.module.css';

/** Marks a user or site as visited, with the visit type as the screen gives it (untranslated). */
export function VisitedTagWidget({ typeOfVisit }: { typeOfVisit: string }) {
  // Set once when the tag is made.
  const [shown] = useState(typeOfVisit);
  return (
    <span className={styles.visitedTag}>
      <KitIcon name="checkCircle" size={20} color={ThemeUtils.GREEN_COLOR} />
      {shown}
    </span>
  );
}
