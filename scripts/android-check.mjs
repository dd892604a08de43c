// npm run android:check: prebuilds a release into a temporary copy of the app and reads what an
// APK would hold (manifest, resources, main activity, Gradle files). Fails on any unsafe finding.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appRoot, prebuildAndroid, repoRoot, temporaryAppCopy } from './android-native.mjs';

/**
 * The requires resolve from app/package.json, so xml2js and the CommonJS plugins load as the app
 * would load them.
 */
const appRequire = createRequire(join(appRoot, 'package.json'));
const { parseStringPromise } = appRequire('xml2js');
const { releaseRefusals } = appRequire('./plugins/release_settings.js');
const { BACKUP_DOMAINS } = appRequire('./plugins/with_no_backup.js');

/** What the app and the push service need; anything else merged into the APK is a fault. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  // Push delivery (Firebase messaging, expo-notifications).
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.c2dm.permission.RECEIVE',
];

/**
 * xml2js keeps attributes under `$` with their prefix as written, hence the literal `android:`
 * key. A missing node or attribute gives undefined instead of throwing.
 */
const attr = (node, name) => node?.$?.[`android:${name}`];

/**
 * Gives null for a file that does not exist, and also for the empty path callers pass when a
 * manifest attribute names no resource. XML that cannot be parsed rejects and ends the check.
 */
async function readXml(file) {
  return existsSync(file) ? parseStringPromise(readFileSync(file, 'utf8')) : null;
}

/** The resource file an attribute like "@xml/name" points at, in the main source set. */
function xmlResource(androidDir, ref, sourceSet = 'main') {
  const name = /^@xml\/(.+)$/.exec(ref ?? '')?.[1];
  return name ? join(androidDir, 'app/src', sourceSet, 'res/xml', `${name}.xml`) : null;
}

/**
 * `tools:node="remove"` is an instruction to the manifest merger to drop that permission, so such
 * an entry is flagged instead of being counted as a request.
 */
function permissionsOf(manifest) {
  return (manifest?.manifest?.['uses-permission'] ?? []).map((p) => ({
    name: attr(p, 'name'),
    removed: p.$?.['tools:node'] === 'remove',
  }));
}

/** Manifests of the native libraries that autolinking would build into the app. */
function libraryManifests(projectDir) {
  const pkg = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8'));
  const found = [];
  const req = createRequire(join(projectDir, 'package.json'));
  for (const dep of Object.keys(pkg.dependencies ?? {})) {
    let dir;
    try {
      // Resolving package.json and stepping up one level yields the package folder, wherever
      // hoisting put it: …/node_modules/x/package.json becomes …/node_modules/x.
      dir = join(req.resolve(`${dep}/package.json`), '..');
    } catch {
      continue;
    }
    const file = join(dir, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) found.push({ from: dep, file });
  }
  const modules = join(projectDir, 'modules');
  for (const name of existsSync(modules) ? readdirSync(modules) : []) {
    const file = join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) found.push({ from: `modules/${name}`, file });
  }
  return found;
}

/** True when every app data domain is excluded in this rules section and nothing is included. */
function excludesAll(section) {
  if (!section || (section.include ?? []).length > 0) return false;
  // An exclude counts when it covers the whole domain, with no path or with ".". An entry such as
  // domain="file" path="cache" leaves the rest of that domain open and is ignored.
  const excluded = new Set(
    (section.exclude ?? []).filter((e) => (e.$?.path ?? '.') === '.').map((e) => e.$?.domain),
  );
  return BACKUP_DOMAINS.every((d) => excluded.has(d));
}

async function backupFinding(androidDir, application) {
  // Android treats a missing allowBackup as true, so anything but the literal "false" means on.
  const allowBackup = attr(application, 'allowBackup') !== 'false';
  const problems = [];
  // A missing attribute or file ends up as undefined rules, which excludesAll rejects. A manifest
  // without dataExtractionRules therefore fails even when allowBackup is false.
  const extraction = await readXml(
    xmlResource(androidDir, attr(application, 'dataExtractionRules')) ?? '',
  );
  const rules = extraction?.['data-extraction-rules'];
  // Device-to-device transfer ignores allowBackup on Android 12+: its rules must exclude all.
  if (!excludesAll(rules?.['device-transfer']?.[0])) {
    problems.push('device transfer may copy app data');
  }
  // With backup on, both formats must exclude everything: Android 11 and older read
  // fullBackupContent, Android 12 and newer read cloud-backup. The first is a root element, which
  // xml2js gives as an object; the second is a child, which it gives as an array, hence the [0].
  if (allowBackup) {
    const full = await readXml(
      xmlResource(androidDir, attr(application, 'fullBackupContent')) ?? '',
    );
    if (!excludesAll(full?.['full-backup-content']) || !excludesAll(rules?.['cloud-backup']?.[0])) {
      problems.push('allowBackup is on without rules that exclude every app data domain');
    }
  }
  return problems.length === 0
    ? { ok: true, detail: `allowBackup=${allowBackup}, every data domain excluded` }
    : { ok: false, detail: problems.join('; ') };
}

async function cleartextFinding(androidDir, application) {
  const value = attr(application, 'usesCleartextTraffic');
  if (value !== 'false') return { ok: false, detail: `usesCleartextTraffic=${value ?? 'unset'}` };
  // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
  // "false" in the manifest does not settle the matter when a config is named.
  const configRef = attr(application, 'networkSecurityConfig');
  if (!configRef) return { ok: true, detail: 'usesCleartextTraffic=false' };
  const config = (await readXml(xmlResource(androidDir, configRef) ?? ''))?.[
    'network-security-config'
  ];
  const allowed = [...(config?.['base-config'] ?? []), ...(config?.['domain-config'] ?? [])].some(
    (c) => c.$?.cleartextTrafficPermitted === 'true',
  );
  return allowed
    ? { ok: false, detail: 'the network security config permits cleartext' }
    : { ok: true, detail: 'usesCleartextTraffic=false, network security config agrees' };
}

function pinningNote(androidDir, application) {
  const file = xmlResource(androidDir, attr(application, 'networkSecurityConfig'));
  if (!file || !existsSync(file)) return 'off (no ORVELLA_CERT_PINS)';
  const xml = readFileSync(file, 'utf8');
  const host = /<domain[^>]*>([^<]+)<\/domain>/.exec(xml)?.[1];
  const expiry = /expiration="([^"]+)"/.exec(xml)?.[1];
  // The space after `<pin` keeps the enclosing `<pin-set` out of the count.
  const pins = (xml.match(/<pin /g) ?? []).length;
  return `${pins} pins for ${host} until ${expiry}`;
}

/** The app config's `extra` as a build with this environment embeds it. */
function configExtra(projectDir, env) {
  const script =
    "const {getConfig}=require('expo/config');" +
    'const {exp}=getConfig(process.cwd(),{skipSDKVersionRequirement:true,isPublicConfig:true});' +
    'process.stdout.write(JSON.stringify(exp.extra??{}))';
  // A child process lets the config be evaluated with its own working directory and environment,
  // leaving this process unchanged. Its stdout must hold nothing but the JSON, or the parse below
  // throws.
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`reading the app config failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

/**
 * Reads a prebuilt project. `output` is what prebuild printed, `env` the environment it ran with.
 * Returns one finding per check: { name, ok, detail }; `ok: null` marks a note.
 */
export async function inspectAndroidProject(projectDir, { output, env }) {
  const androidDir = join(projectDir, 'android');
  const findings = [];
  const add = (name, ok, detail) => findings.push({ name, ok, detail });

  const templateFaults = [/recommended expo@/i, /latest template will be used/i].filter((re) =>
    re.test(output),
  );
  add(
    'template',
    templateFaults.length === 0,
    templateFaults.length === 0 ? "the app's own SDK template" : 'prebuild took another template',
  );
  // This passes on the absence of a message, so `output` has to be the full text prebuild printed,
  // stdout and stderr together.
  add(
    'light-only setting',
    !/Install expo-system-ui/.test(output),
    /Install expo-system-ui/.test(output)
      ? 'expo-system-ui is missing'
      : 'applied by expo-system-ui',
  );

  const manifest = await readXml(join(androidDir, 'app/src/main/AndroidManifest.xml'));
  const application = manifest?.manifest?.application?.[0];
  // The checks further down read this element, so without it the list ends here, holding the two
  // output checks and this failure.
  if (!application) {
    add('manifest', false, 'no main AndroidManifest.xml with an application');
    return findings;
  }
  const cleartext = await cleartextFinding(androidDir, application);
  add('cleartext', cleartext.ok, cleartext.detail);

  const own = permissionsOf(manifest);
  // The app's removals are collected before any library is read, because a removal in the app's
  // manifest overrides a library's request for the same permission.
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Map(own.filter((p) => !p.removed).map((p) => [p.name, 'app']));
  for (const lib of libraryManifests(projectDir)) {
    for (const p of permissionsOf(await readXml(lib.file))) {
      // The first source found is kept: INTERNET asked for by the app and again by a library stays
      // listed under "app".
      if (!removed.has(p.name) && !merged.has(p.name)) merged.set(p.name, lib.from);
    }
  }
  const unexpected = [...merged].filter(([name]) => !ALLOWED_PERMISSIONS.includes(name));
  add(
    'permissions',
    unexpected.length === 0,
    unexpected.length === 0
      ? [...merged.keys()].map((n) => n.replace('android.permission.', '')).join(', ')
      : `unexpected: ${unexpected.map(([n, from]) => `${n} (from ${from})`).join(', ')}`,
  );

  const backup = await backupFinding(androidDir, application);
  add('backup', backup.ok, backup.detail);

  // Since Android 11 an app sees other apps only as far as its <queries> allow, so one intent with
  // the upi scheme must be declared for UPI apps to be found.
  const upiQuery = (manifest.manifest.queries ?? []).some((q) =>
    (q.intent ?? []).some((i) => (i.data ?? []).some((d) => attr(d, 'scheme') === 'upi')),
  );
  add('upi queries', upiQuery, upiQuery ? '<queries> names the upi scheme' : 'no upi <queries>');

  const activityDir = join(androidDir, 'app/src/main/java', ...'com.orvella.app'.split('.'));
  // A missing MainActivity.kt reads as empty text, which turns into a failed finding below instead
  // of an exception.
  const activity = existsSync(join(activityDir, 'MainActivity.kt'))
    ? readFileSync(join(activityDir, 'MainActivity.kt'), 'utf8')
    : '';
  // The flag has to be the first argument of a setFlags or addFlags call; an import or other bare
  // mention does not match. `\s*` also accepts a call broken over two lines.
  const secure = /\.(setFlags|addFlags)\(\s*WindowManager\.LayoutParams\.FLAG_SECURE/.test(
    activity,
  );
  add('FLAG_SECURE', secure, secure ? 'set on the main activity' : 'MainActivity never sets it');

  const gradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  // Both halves are needed: the reference in the Gradle file and the script it refers to.
  const guarded =
    gradle.includes('plugins/release_guard.js') &&
    existsSync(join(projectDir, 'plugins/release_guard.js'));
  add('release guard', guarded, guarded ? 'release variants run it first' : 'not wired in Gradle');

  // The expectation is reversed for the debug source set: its manifest must allow cleartext, while
  // the main one must forbid it.
  const debug = readFileSync(join(androidDir, 'app/src/debug/AndroidManifest.xml'), 'utf8');
  add(
    'debug cleartext',
    /usesCleartextTraffic="true"/.test(debug),
    'debug builds may reach a local http server',
  );

  const extra = configExtra(projectDir, env);
  const serverUrl = typeof extra.serverUrl === 'string' ? extra.serverUrl : '';
  add(
    'server address',
    !/^http:/i.test(serverUrl),
    serverUrl === '' ? 'none set (a release build requires https)' : serverUrl,
  );
  add(
    'UPI sandbox',
    extra.upiSandbox !== true,
    extra.upiSandbox === true ? 'on (ORVELLA_UPI_SANDBOX)' : 'off',
  );
  // A null result makes this a note, which report() prints without counting it as a failure.
  add('certificate pinning', null, pinningNote(androidDir, application));
  for (const reason of releaseRefusals(extra))
    add('release settings', null, `still needed: ${reason}`);
  return findings;
}

/**
 * Resolves to one of two shapes: { dir, remove, output } for a usable build, or { refused }
 * holding ready-made findings. In the second case the copy is already deleted, so there is no
 * `remove` to call.
 */
async function prebuildRelease(env) {
  const copy = temporaryAppCopy();
  const prebuild = prebuildAndroid(copy.dir, { env });
  if (prebuild.status === 0) return { ...copy, output: prebuild.output };
  copy.remove();
  // Blank lines and stack frames are dropped before the last three lines are taken, so the detail
  // shows the error message and not its trace.
  const reason = prebuild.output
    .split('\n')
    .filter((line) => line.trim() !== '' && !/^\s+at /.test(line))
    .slice(-3)
    .join(' / ');
  return { refused: [{ name: 'prebuild', ok: false, detail: reason }] };
}

/**
 * Prebuilt releases by environment, so that checks under one setting share one prebuild and
 * plant their faults into copies of it. `clear()` removes them.
 */
export function prebuildCache() {
  const builds = new Map();
  return {
    get(env) {
      // Sorting makes the key independent of insertion order: { A: '1', B: '2' } and { B: '2', A:
      // '1' } share one build.
      const key = JSON.stringify(Object.entries(env).sort(([a], [b]) => a.localeCompare(b)));
      // The promise is stored, not its result, and nothing is awaited between the lookup and the
      // store. Checks started at the same time thus wait for one prebuild.
      if (!builds.has(key)) builds.set(key, prebuildRelease(env));
      return builds.get(key);
    },
    async clear() {
      // Waits for builds still running before deleting them; refused ones have no `remove`. Call
      // it once no check is reading a build any more.
      for (const build of builds.values()) (await build).remove?.();
      builds.clear();
    },
  };
}

/**
 * Prebuilds a release in a temporary copy and inspects it. `planted(dir)` may change the generated
 * project before it is read (the tests plant faults so); with a `cache` the prebuild is shared and
 * the plant goes into a copy of it.
 */
export async function checkAndroidRelease({ env = process.env, planted, cache } = {}) {
  const own = cache ?? prebuildCache();
  try {
    const build = await own.get(env);
    if (build.refused) return build.refused;
    // The `await` matters here and in the inner try: a bare promise would let `finally` delete the
    // folder while it is still being read.
    if (!planted) return await inspectAndroidProject(build.dir, { output: build.output, env });
    // `withNative` keeps the generated android folder, which temporaryAppCopy otherwise leaves out
    // and which is the part to inspect.
    const copy = temporaryAppCopy(build.dir, { withNative: true });
    try {
      await planted(copy.dir);
      return await inspectAndroidProject(copy.dir, { output: build.output, env });
    } finally {
      copy.remove();
    }
  } finally {
    // A cache passed in belongs to the caller, who clears it; one made here is removed even when
    // the check throws.
    if (!cache) await own.clear();
  }
}

export function report(findings) {
  const lines = findings.map(
    ({ name, ok, detail }) => `${ok === null ? 'note' : ok ? 'ok  ' : 'FAIL'}  ${name}: ${detail}`,
  );
  const failed = findings.filter((f) => f.ok === false).length;
  lines.push(
    failed === 0 ? 'Android release check passed.' : `Android release check: ${failed} failed.`,
  );
  return { text: lines.join('\n'), failed };
}

// True when node was started with this file, false when the tests import it. Converting the path
// to a URL makes the two sides comparable, including escaped characters.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.chdir(repoRoot);
  const { text, failed } = report(await checkAndroidRelease());
  console.log(text);
  process.exit(failed === 0 ? 0 : 1);
}
