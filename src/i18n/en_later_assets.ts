import { enStartUpParts } from './start_up_texts';

// The English texts of the areas the start-up does not draw (every feature's screens): they load
// with the first part that loads on first need, or with the prefetch, not with the start-up.
const all = import.meta.glob<Record<string, string>>('./assets/en/*.json', {
  eager: true,
  import: 'default',
});

export const enLaterParts = Object.fromEntries(
  Object.entries(all).filter(([file]) => !(file in enStartUpParts)),
);
