// The shared chunk holds every module that two lazily loaded screens share, so a screen that
// needs three small modules of it would wait for all of it (the long lists, the clipboard, ...).
// For each lazy chunk this finds the shared modules it can reach and, when they are a small part
// of the shared chunk, writes them into a file of their own that the page loads with that screen
// instead (src/core/platform/lazy_chunks.web.ts). Metro's runtime keeps the first definition of
// a module and ignores a second, so a module that arrives twice, here and in the whole shared
// chunk, is harmless.
import { createHash } from 'node:crypto';

/**
 * One module of a chunk, on lines of its own: `__d(function…},<id>,[<dependency ids>]);`, or
 * with its dependencies as an object (`{"0":12,"1":34,"paths":{…}}`) when it loads a chunk.
 */
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{"0".*\})(?:,"[^"\n]*")?\);?$/;

function dependencies(text) {
  try {
    const parsed = JSON.parse(text);
    const ids = Array.isArray(parsed) ? parsed : Object.values(parsed);
    return ids.filter((id) => typeof id === 'number');
  } catch {
    return null;
  }
}

/**
 * The chunk's modules by id, or null when its text is not a run of whole modules (then nothing
 * is split and the screen loads the whole shared chunk, as before).
 */
export function modulesOf(code) {
  const modules = new Map();
  let current = null;
  for (const line of code.split('\n')) {
    if (line.startsWith('__d(')) {
      if (current) return null;
      current = [];
    }
    if (!current) {
      if (line.trim() === '' || line.startsWith('//# ')) continue;
      return null;
    }
    current.push(line);
    const end = MODULE_END.exec(line);
    if (end) {
      const id = Number(end[1]);
      if (modules.has(id)) return null;
      const deps = dependencies(end[2]);
      if (!deps) return null;
      modules.set(id, { text: current.join('\n'), deps });
      current = null;
    }
  }
  return current ? null : modules;
}

/** A shared part bigger than this share of the shared chunk is not worth a file of its own. */
const MOST = 0.5;

/**
 * For each lazy chunk (name → code), the shared modules it reaches: `null` for none, otherwise
 * `{ code, name }` of the part to load with it; chunks left out of the answer load the whole
 * shared chunk. Names keep the chunk's and add a hash of the part's text.
 */
export function sharedParts(chunks, shared) {
  const common = modulesOf(shared);
  const parts = new Map();
  if (!common) return parts;
  const sharedBytes = shared.length;
  for (const [name, code] of chunks) {
    const own = modulesOf(code);
    if (!own) continue;
    const needed = new Set();
    const stack = [...own.values()].flatMap((m) => m.deps);
    while (stack.length) {
      const id = stack.pop();
      const found = common.get(id);
      if (!found || needed.has(id)) continue;
      needed.add(id);
      stack.push(...found.deps);
    }
    if (needed.size === 0) {
      parts.set(name, null);
      continue;
    }
    const text = [...needed]
      .sort((a, b) => a - b)
      .map((id) => common.get(id).text)
      .join('\n');
    if (text.length > sharedBytes * MOST) continue;
    const hash = createHash('md5').update(text).digest('hex');
    parts.set(name, {
      name: `${name.replace(/-[0-9a-f]+\.js$/, '')}.shared-${hash}.js`,
      code: text,
    });
  }
  return parts;
}
