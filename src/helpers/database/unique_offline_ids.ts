import { platform } from '@platform/index';
import { currentUserId } from './sharedprefrence/current_user_id';

/**
 * Local key texts of the usual form, unique within the process. A page of 500 sites asks for
 * thousands of keys within a few milliseconds, and the random part alone (about 10,000 values
 * per millisecond) would hand out the same key twice, so that one row silently replaced
 * another. Keys already given out in the current millisecond are drawn again, and once half of
 * a millisecond's values are used the source moves on to the next millisecond; the time part
 * never goes back, even when the clock does.
 */
export function uniqueOfflineIdSource(
  now: () => number = () => platform().clock.now(),
  random: () => number = Math.random,
  userId: () => number = () => currentUserId.value,
): () => string {
  let ms = -Infinity;
  const used = new Set<number>();
  return () => {
    const t = now();
    if (t > ms) {
      ms = t;
      used.clear();
    } else if (used.size >= 5000) {
      ms += 1;
      used.clear();
    }
    let r: number;
    do r = 1000 + Math.floor(random() * 9999);
    while (used.has(r));
    used.add(r);
    return `${userId()}${ms}${r}`;
  };
}

/** The process's one source: keys made by different writers never meet either. */
export const processOfflineIds: () => string = uniqueOfflineIdSource();
