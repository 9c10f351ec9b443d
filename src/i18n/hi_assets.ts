// The Hindi asset, in a module of its own: it loads when Hindi is first asked for (or with the
// prefetch after the first screen), not with the start-up, which draws in English.
export const hiParts = import.meta.glob<Record<string, string>>('./assets/hi/*.json', {
  eager: true,
  import: 'default',
});
