/*
 * Runs ESLint as a child process over small source files written to disk, then checks the messages
 * it prints as JSON. The setup writes one file per probe under the layer it names, lints them
 * together in a single run and files the messages by path, so the reporting tests only look up
 * their own probe by index. The last test makes a second run over samples that must produce no
 * message. It writes them into a folder the setup created, and the final cleanup removes that
 * folder for both core and presentation.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The layer and logging rules are only worth having if they fire: each probe plants one fault
// in a throw-away folder inside the sources and expects lint to name it.
const appRoot = join(__dirname, '..');
/**
 * The process id keeps two runs on the same checkout from writing into, or deleting, each other's
 * folder. The folder sits directly under a layer, and the import paths in the probes depend on
 * that depth: from src/presentation/<folder>, '../../data' resolves to src/data, while from
 * src/core/<folder>, '../utils/log' resolves to src/core/utils/log.
 */
const probeDir = `zz_lint_probe_${process.pid}`;

const probes: {
  name: string;
  layer: 'core' | 'presentation';
  code: string;
  /**
   * Matched against the message text, not the rule's id, so rewording a message in the lint
   * configuration means changing the pattern here too.
   */
  rule: RegExp;
  /**
   * Set for code that contains JSX, which TypeScript parses only in a .tsx file.
   */
  tsx?: boolean;
}[] = [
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
    name: 'a schema value taken from the contract',
    layer: 'core',
    code: "import { profile } from '@orvella/contract';\nexport const answer = profile;\n",
    rule: /only types from the contract/,
  },
  {
    name: 'a colour literal in a view',
    layer: 'presentation',
    code: "export const tint = '#ff6f00';\n",
    rule: /Colours come from the theme tokens/,
  },
  {
    name: 'a view importing storage',
    layer: 'presentation',
    code: "import { AuthStorage } from '../../core/storage/auth_storage';\nexport const s = AuthStorage;\n",
    rule: /never core\/storage/,
  },
  {
    name: 'a CSS colour name in a style, behind a condition',
    layer: 'presentation',
    code: "export const box = (on: boolean) => ({ backgroundColor: on ? 'White' : undefined });\n",
    rule: /not CSS colour names/,
  },
  {
    name: 'a CSS colour name in a colour prop',
    layer: 'presentation',
    code: 'import { ActivityIndicator } from \'react-native\';\nexport const Spin = () => <ActivityIndicator color="red" />;\n',
    rule: /not CSS colour names/,
    tsx: true,
  },
  {
    name: 'a secret-suffixed name in a log line',
    layer: 'core',
    code: "import { devLog } from '../utils/log';\nexport function f(authToken: string, user_pin: string): void {\n  devLog('x', authToken, user_pin);\n}\n",
    rule: /Never log tokens/,
  },
  {
    name: 'a token read into another name',
    layer: 'core',
    code: 'export function f(session: { token: string }): void {\n  const t = session.token;\n  console.log(t);\n}\n',
    rule: /Keep a secret under a token\/password\/PIN name/,
  },
  {
    name: 'a PIN destructured into another name',
    layer: 'core',
    code: 'export function f(form: { pin: string }): string {\n  const { pin: p } = form;\n  return p;\n}\n',
    rule: /Keep a secret under a token\/password\/PIN name/,
  },
  {
    name: 'a value logged under a secret key',
    layer: 'core',
    code: "export function f(t: string): void {\n  console.log({ auth: t, 'x-token': t });\n}\n",
    rule: /Never log tokens/,
  },
];

// Each must lint clean: the rules stop at what they mean.
const allowed: { name: string; code: string; tsx?: boolean }[] = [
  {
    name: 'a view loading a screen lazily',
    code: "export const load = () => import('../screens/auth/login_screen');\n",
  },
  {
    name: "a 'transparent' colour prop",
    code: 'import { TextInput } from \'react-native-paper\';\nexport const F = () => <TextInput underlineColor="transparent" />;\n',
    tsx: true,
  },
  {
    name: 'a token kept under its name and sent, not logged',
    code: 'export function f(session: { token: string }): Record<string, string> {\n  const accessToken = session.token;\n  return { authorization: `Bearer ${accessToken}` };\n}\n',
  },
  {
    name: 'a log line of names that only contain a secret word',
    code: 'export function f(tokenCount: number, spin: number): void {\n  console.log({ tokenCount, spin });\n}\n',
  },
];

describe('lint rules', () => {
  // Filled in the order of the probes, so written[i] is the file of probes[i]; the reporting tests
  // rely on that.
  const written: string[] = [];
  let messages: Map<string, string[]>;

  beforeAll(() => {
    probes.forEach((probe, i) => {
      const dir = join(appRoot, 'src', probe.layer, probeDir);
      mkdirSync(dir, { recursive: true });
      const file = join(dir, `probe_${i}.${probe.tsx ? 'tsx' : 'ts'}`);
      writeFileSync(file, probe.code);
      written.push(file);
    });
    // ESLint exits with a non-zero status when it finds errors, which is the expected outcome
    // here. spawnSync returns that status instead of throwing, so the report can still be read
    // from stdout.
    const run = spawnSync('npx', ['eslint', '--format', 'json', ...written], {
      cwd: appRoot,
      encoding: 'utf8',
    });
    // Output that is not JSON makes this throw, so a run that broke down fails the setup instead
    // of looking like a run without findings.
    const report = JSON.parse(run.stdout) as {
      filePath: string;
      messages: { message: string }[];
    }[];
    // ESLint reports absolute paths; the lookups by written[i] match because those paths are built
    // from __dirname.
    messages = new Map(report.map((r) => [r.filePath, r.messages.map((m) => m.message)]));
  }, 120_000);

  afterAll(() => {
    for (const layer of ['core', 'presentation']) {
      // With force, a folder that does not exist is no error, so the cleanup also works when the
      // setup stopped early.
      rmSync(join(appRoot, 'src', layer, probeDir), { recursive: true, force: true });
    }
  });

  it.each(probes.map((p, i) => [p.name, i] as const))('reports %s', (_name, i) => {
    // A file absent from the report counts as having no messages, so the test fails on the
    // expectation below and not on an undefined value.
    const found = messages.get(written[i]!) ?? [];
    // One matching message is enough: a probe may break other rules as well, and those extra
    // messages do not matter.
    expect(found.some((m) => probes[i]!.rule.test(m))).toBe(true);
  });

  it('lets through what the rules do not mean', () => {
    // No mkdir is needed, because the setup has already created this folder for the presentation
    // probes.
    const dir = join(appRoot, 'src', 'presentation', probeDir);
    const files = allowed.map((a, i) => {
      const file = join(dir, `allowed_${i}.${a.tsx ? 'tsx' : 'ts'}`);
      writeFileSync(file, a.code);
      return file;
    });
    const run = spawnSync('npx', ['eslint', '--format', 'json', ...files], {
      cwd: appRoot,
      encoding: 'utf8',
    });
    const report = JSON.parse(run.stdout) as {
      filePath: string;
      messages: { message: string }[];
    }[];
    const found = new Map(report.map((r) => [r.filePath, r.messages.map((m) => m.message)]));
    // Comparing names together with message lists makes a failure show which sample was reported
    // and why. A file missing from the report gives undefined, which does not equal the empty list
    // and fails too.
    expect(allowed.map((a, i) => [a.name, found.get(files[i]!)])).toEqual(
      allowed.map((a) => [a.name, []]),
    );
  }, 60_000);
});
