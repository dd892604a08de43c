/**
 * The web export puts every module that two lazily loaded screens share (the long-list view,
 * the clipboard, the history parts, ...) into one shared chunk, which the page would fetch up
 * front. The export script turns that script tag into a `<meta>` naming the chunk, and this
 * loader fetches it just before the first lazily loaded screen that needs it instead. A screen
 * that needs only a small part of it (the dashboard) gets that part as a file of its own, named
 * in a second `<meta>` (scripts/shared_parts.mjs), or nothing when it needs none of it.
 * Called after `expo` is imported (it installs the loader wrapped here) and before any screen
 * is loaded. The chunks are fetched side by side: a chunk only defines its modules, and the
 * screen's are run once all have arrived.
 */
const SHARED_CHUNK_META = 'orvella-shared-chunk';
const SHARED_PARTS_META = 'orvella-shared-parts';

type LoadBundle = (path: string) => Promise<unknown>;

/** `screen=part` pairs: the part of the shared chunk each screen loads, '' for none. */
export function sharedPartsOf(content: string | null | undefined): Map<string, string> {
  const parts = new Map<string, string>();
  for (const pair of (content ?? '').split(/\s+/)) {
    const at = pair.indexOf('=');
    if (at > 0) parts.set(pair.slice(0, at), pair.slice(at + 1));
  }
  return parts;
}

function metaContent(name: string): string | null {
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null;
}

/** Fetches `url` once; a failed fetch is tried again by the next caller rather than remembered. */
function once(load: LoadBundle, url: string): () => Promise<unknown> {
  let pending: Promise<unknown> | null = null;
  return () =>
    (pending ??= load(url).catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

export function deferSharedChunk(): void {
  if (typeof document === 'undefined') return;
  const url = metaContent(SHARED_CHUNK_META);
  if (!url) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const key = `${String(scope.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  const load = scope[key] as LoadBundle | undefined;
  if (typeof load !== 'function') return;
  const shared = once(load, url);
  const parts = sharedPartsOf(metaContent(SHARED_PARTS_META));
  scope[key] = ((path: string) => {
    const part = parts.get(path);
    if (part === undefined) return Promise.all([shared(), load(path)]);
    return Promise.all(part ? [load(part), load(path)] : [load(path)]);
  }) satisfies LoadBundle;
}
