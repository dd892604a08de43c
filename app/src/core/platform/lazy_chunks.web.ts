/**
 * The web export puts every module that two lazily loaded screens share (the chart's animation
 * library, the long-list view, the date picker, ...) into one shared chunk, which the page would
 * fetch up front. The export script turns that script tag into a `<meta>` naming the chunk, and
 * this loader fetches it just before the first lazily loaded screen instead. Called after
 * `expo` is imported (it installs the loader wrapped here) and before any screen is loaded.
 * The shared chunk and the screen's own are fetched side by side: a chunk only defines its
 * modules, and the screen's are run once both have arrived.
 */
const SHARED_CHUNK_META = 'orvella-shared-chunk';

type LoadBundle = (path: string) => Promise<unknown>;

export function deferSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const url = document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!url) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${String(scope.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  let shared: Promise<unknown> | null = null;
  scope[key] = ((path: string) => {
    // A failed fetch is tried again by the next screen rather than remembered.
    shared ??= load(url).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return Promise.all([shared, load(path)]);
  }) satisfies LoadBundle;
}
