/*
 * Runs ESLint as a child process over small files written into the real source folders. The set-up
 * writes every probe and lints them together, keeping the messages by file path, and each test
 * looks up its own probe by index. The last test adds a permitted file to a folder the set-up
 * made, so it cannot run without that step.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The layer and logging rules are only worth having if they fire: each probe plants one fault
// in a throw-away folder inside the sources and expects lint to name it.
const appRoot = join(__dirname, '..');
/**
 * The process id keeps test processes that run at the same time from sharing, or deleting, one
 * another's folder.
 */
const probeDir = `zz_lint_probe_${process.pid}`;

/**
 * "layer" picks the folder under src, and the relative imports in "code" count on that depth: from
 * src/core/<probe folder>, "../utils/log" is src/core/utils/log. "rule" is matched against the
 * message text, so rewording a lint message means changing it here too.
 */
const probes: { name: string; layer: 'core' | 'presentation'; code: string; rule: RegExp }[] = [
  {
    name: 'a view importing data through import()',
    layer: 'presentation',
    code: "export const load = () => import('../../data/repositories/auth_repository');\n",
    rule: /Views load only screens lazily/,
  },
  {
    name: 'core importing presentation through import()',
    layer: 'core',
    code: "export const load = () => import('../../presentation/navigation/route_names');\n",
    rule: /core imports neither data nor presentation/,
  },
  {
    name: 'production code importing a test helper',
    layer: 'presentation',
    code: "import { render } from '../../test/render';\nexport const r = render;\n",
    rule: /never imports test helpers/,
  },
  {
    name: 'a token passed to debugPrint',
    layer: 'core',
    code: "import { debugPrint } from '../utils/log';\nexport function f(token: string): void {\n  debugPrint(token);\n}\n",
    rule: /Never log tokens/,
  },
  {
    name: 'a token passed to devLog',
    layer: 'core',
    code: "import { devLog } from '../utils/log';\nexport function f(o: { refreshToken: string }): void {\n  devLog('x', o.refreshToken);\n}\n",
    rule: /Never log tokens/,
  },
  {
    name: 'an unawaited promise',
    layer: 'core',
    code: 'async function later(): Promise<void> {}\nexport function f(): void {\n  later();\n}\n',
    rule: /Promises must be awaited/,
  },
  {
    name: 'a colour literal in a view',
    layer: 'presentation',
    code: "export const tint = '#ff6f00';\n",
    rule: /Colours come from the theme tokens/,
  },
];

describe('lint rules', () => {
  // Paths in the order of probes: written[i] must stay the file of probes[i].
  const written: string[] = [];
  let messages: Map<string, string[]>;

  beforeAll(() => {
    probes.forEach((probe, i) => {
      const dir = join(appRoot, 'src', probe.layer, probeDir);
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `probe_${i}.ts`);
      writeFileSync(file, probe.code);
      written.push(file);
    });
    // ESLint exits with a failure code when it finds errors, which is the expected result here;
    // spawnSync returns the output all the same instead of throwing.
    const run = spawnSync('npx', ['eslint', '--format', 'json', ...written], {
      cwd: appRoot,
      encoding: 'utf8',
    });
    const report = JSON.parse(run.stdout) as {
      filePath: string;
      messages: { message: string }[];
    }[];
    // The report gives absolute paths, as the written ones are, so both work as the same key.
    messages = new Map(report.map((r) => [r.filePath, r.messages.map((m) => m.message)]));
  }, 120_000);

  afterAll(() => {
    for (const layer of ['core', 'presentation']) {
      // With force, a folder that was not created is no error, so clean-up also works after a
      // set-up that stopped early.
      rmSync(join(appRoot, 'src', layer, probeDir), { recursive: true, force: true });
    }
  });

  it.each(probes.map((p, i) => [p.name, i] as const))('reports %s', (_name, i) => {
    // A probe absent from the report counts as having no messages and fails the expectation below.
    const found = messages.get(written[i]!) ?? [];
    expect(found.some((m) => probes[i]!.rule.test(m))).toBe(true);
  });

  it('lets a view load a screen lazily', () => {
    const dir = join(appRoot, 'src', 'presentation', probeDir);
    const file = join(dir, 'allowed.ts');
    writeFileSync(file, "export const load = () => import('../screens/login_screen');\n");
    const run = spawnSync('npx', ['eslint', '--format', 'json', file], {
      cwd: appRoot,
      encoding: 'utf8',
    });
    const report = JSON.parse(run.stdout) as { messages: unknown[] }[];
    // An empty list means no rule at all complained, warnings included.
    expect(report[0]!.messages).toEqual([]);
  }, 60_000);
});
