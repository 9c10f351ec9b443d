/**
 * Every picture the screens import, as the address the build gave it (small ones are written
 * into the code itself and need nothing). Loaded once by the prefetch and kept decoded for the
 * page's life: the browser then shows them again without asking the network, whatever their
 * caching, so the screens of a tab that lost its network are drawn whole.
 */
const PICTURES = import.meta.glob<string>('../assets/images/**/*.{webp,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const kept = new Map<string, HTMLImageElement>();

/** Loads every picture not loaded yet; rejects when some could not be loaded (tried again later). */
export async function loadPictures(): Promise<void> {
  const urls = Object.values(PICTURES).filter((url) => !url.startsWith('data:') && !kept.has(url));
  const results = await Promise.allSettled(
    urls.map(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      kept.set(url, image);
    }),
  );
  const failed = results.filter((r) => r.status === 'rejected').length;
  if (failed > 0) throw new Error(`${failed} of the screens' pictures could not be loaded.`);
}
