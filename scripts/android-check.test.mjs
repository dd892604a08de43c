// The Android release check against real prebuilds, with faults planted in the copy it inspects.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { checkAndroidRelease, prebuildCache } from './android-check.mjs';
import { appRoot } from './android-native.mjs';

/**
 * Settings from the caller's shell would change what the app config embeds, so they are dropped.
 * The rest, such as PATH, stays because the child processes need it.
 */
const clean = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => !/^(ORVELLA_|NODE_ENV$)/.test(k)),
);
/**
 * 43 characters and one "=" make 44, the length of a base64 SHA-256 digest. The two pins differ
 * because a prebuild with fewer than two different ones is refused, as tested below.
 */
const PIN_A = `${'A'.repeat(43)}=`;
const PIN_B = `${'B'.repeat(43)}=`;

/**
 * Applies `change` to a file of the main source set. The assertion guards the plants: if the
 * template's text shifts and a replace no longer matches, the test says so instead of inspecting
 * an unchanged project.
 */
function edit(dir, file, change) {
  const path = join(dir, 'android/app/src/main', file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  assert.notEqual(after, before, `the plant changed nothing in ${file}`);
  writeFileSync(path, after);
}
/**
 * Turns a text change into a `planted(dir)` callback for the main manifest.
 */
const manifest = (change) => (dir) => edit(dir, 'AndroidManifest.xml', change);

/**
 * Notes carry ok: null and are left out, so release settings that are still needed do not fail
 * these tests.
 */
const failedChecks = (findings) => findings.filter((f) => f.ok === false).map((f) => f.name);

// The tests run concurrently, which works because the cache hands out one promise per environment
// and each plant goes into its own copy.
describe('the Android release check', { concurrency: true }, () => {
  // One prebuild per setting; each fault is planted into a copy of it.
  const cache = prebuildCache();
  // Has to wait for the last test, since it deletes the builds that the plants are copied from.
  after(() => cache.clear());

  for (const nodeEnv of [undefined, 'development', 'production']) {
    it(`passes on the app as it is, NODE_ENV=${nodeEnv ?? 'unset'}`, async () => {
      // For the unset case the key is left out altogether. That environment equals the one of the
      // faults without `env`, so they all share a single prebuild.
      const env = nodeEnv ? { ...clean, NODE_ENV: nodeEnv } : clean;
      const findings = await checkAndroidRelease({ env, cache });
      assert.deepEqual(failedChecks(findings), []);
      // An empty failure list would also result if a check had vanished, so the main ones are
      // looked up by name.
      const names = findings.map((f) => f.name);
      for (const name of ['template', 'cleartext', 'permissions', 'backup', 'upi queries']) {
        assert.ok(names.includes(name), `${name} was not checked`);
      }
    });
  }

  // A fault comes in through `env`, which leads to a prebuild of its own, through `planted`, which
  // edits a copy of a build, or through both. `fails` is the one check that must notice it.
  const faults = [
    {
      name: 'cleartext true',
      planted: manifest((x) =>
        x.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      ),
      fails: 'cleartext',
    },
    {
      name: 'an added READ_CONTACTS',
      planted: manifest((x) =>
        x.replace(
          '<uses-permission android:name="android.permission.INTERNET"/>',
          '$&<uses-permission android:name="android.permission.READ_CONTACTS"/>',
        ),
      ),
      fails: 'permissions',
    },
    {
      name: 'a library asking for READ_SMS',
      // Uses the modules folder, which the check scans besides the npm dependencies, so no package
      // has to be installed to play the library.
      planted: (dir) => {
        const lib = join(dir, 'modules/extra/android/src/main');
        mkdirSync(lib, { recursive: true });
        writeFileSync(
          join(lib, 'AndroidManifest.xml'),
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
            '<uses-permission android:name="android.permission.READ_SMS"/></manifest>',
        );
      },
      fails: 'permissions',
    },
    {
      name: 'allowBackup true without rules',
      planted: manifest((x) =>
        x
          .replace('android:allowBackup="false"', 'android:allowBackup="true"')
          .replace(/ android:(fullBackupContent|dataExtractionRules)="[^"]*"/g, ''),
      ),
      fails: 'backup',
    },
    {
      name: 'the sandbox on',
      env: { ORVELLA_UPI_SANDBOX: '1' },
      fails: 'UPI sandbox',
    },
    {
      name: 'an http address',
      env: { ORVELLA_SERVER_URL: 'http://api.example.com' },
      fails: 'server address',
    },
    {
      name: 'no upi <queries>',
      planted: manifest((x) =>
        x.replace(/<intent>\s*<action[^>]*\/>\s*<data android:scheme="upi"\/>\s*<\/intent>/, ''),
      ),
      fails: 'upi queries',
    },
    {
      name: 'no FLAG_SECURE',
      // With the m flag and a dot that stops at line ends, this blanks the single line holding the
      // call and leaves the rest of the activity alone.
      planted: (dir) =>
        edit(dir, 'java/com/orvella/app/MainActivity.kt', (x) =>
          x.replace(/^\s*window\.setFlags\(.*FLAG_SECURE.*$/m, ''),
        ),
      fails: 'FLAG_SECURE',
    },
    {
      name: 'a pinned config that permits cleartext',
      env: {
        ORVELLA_SERVER_URL: 'https://api.example.com',
        ORVELLA_CERT_PINS: `${PIN_A},${PIN_B}`,
        ORVELLA_CERT_PINS_EXPIRY: '2099-01-31',
      },
      // The manifest still says usesCleartextTraffic="false" here, so the failure can only come
      // from reading the network security config.
      planted: (dir) =>
        edit(dir, 'res/xml/network_security_config.xml', (x) =>
          x.replace(
            '<base-config cleartextTrafficPermitted="false"',
            '<base-config cleartextTrafficPermitted="true"',
          ),
        ),
      fails: 'cleartext',
    },
  ];
  for (const fault of faults) {
    it(`fails on ${fault.name}, and only there`, async () => {
      const findings = await checkAndroidRelease({
        env: { ...clean, ...fault.env },
        planted: fault.planted,
        cache,
      });
      // Comparing the whole list also catches a plant that trips a second check by accident.
      assert.deepEqual(failedChecks(findings), [fault.fails]);
    });
  }

  it('pins the server host with two pins and an expiry when asked, debug keeping cleartext', async () => {
    // One pin has the sha256/ prefix and a space follows the comma; the assertions below expect
    // both pins bare, in the order given.
    const env = {
      ...clean,
      ORVELLA_SERVER_URL: 'https://api.example.com',
      ORVELLA_CERT_PINS: `sha256/${PIN_A}, ${PIN_B}`,
      ORVELLA_CERT_PINS_EXPIRY: '2099-01-31',
    };
    let main = '';
    let debug = '';
    const findings = await checkAndroidRelease({
      env,
      cache,
      // Serves as a hook for reading, not for planting: the copy is deleted before
      // checkAndroidRelease returns, so both files are read while it exists.
      planted: (dir) => {
        main = readFileSync(
          join(dir, 'android/app/src/main/res/xml/network_security_config.xml'),
          'utf8',
        );
        debug = readFileSync(
          join(dir, 'android/app/src/debug/res/xml/network_security_config.xml'),
          'utf8',
        );
      },
    });
    assert.deepEqual(failedChecks(findings), []);
    assert.match(main, /<domain includeSubdomains="false">api\.example\.com<\/domain>/);
    assert.match(main, /<pin-set expiration="2099-01-31">/);
    assert.deepEqual(main.match(/<pin digest="SHA-256">[^<]+<\/pin>/g), [
      `<pin digest="SHA-256">${PIN_A}</pin>`,
      `<pin digest="SHA-256">${PIN_B}</pin>`,
    ]);
    assert.match(main, /<base-config cleartextTrafficPermitted="false"/);
    assert.match(debug, /<base-config cleartextTrafficPermitted="true"/);
  });

  const badPins = [
    [
      'one pin',
      { ORVELLA_CERT_PINS: PIN_A, ORVELLA_CERT_PINS_EXPIRY: '2099-01-31' },
      /two different/,
    ],
    [
      'a past expiry',
      { ORVELLA_CERT_PINS: `${PIN_A},${PIN_B}`, ORVELLA_CERT_PINS_EXPIRY: '2001-01-31' },
      /not in the future/,
    ],
    ['no expiry', { ORVELLA_CERT_PINS: `${PIN_A},${PIN_B}` }, /yyyy-MM-dd/],
  ];
  for (const [name, extra, message] of badPins) {
    it(`refuses to prebuild with ${name}`, async () => {
      const findings = await checkAndroidRelease({
        env: { ...clean, ORVELLA_SERVER_URL: 'https://api.example.com', ...extra },
        cache,
      });
      // A refused prebuild returns its own finding in place of the inspection. Its detail holds
      // just the last lines of the output, so the plugin's message must be among them.
      assert.equal(findings[0].name, 'prebuild');
      assert.equal(findings[0].ok, false);
      assert.match(findings[0].detail, message);
    });
  }
});

describe('the Gradle release guard', () => {
  const release = {
    ORVELLA_SERVER_URL: 'https://api.example.com',
    ORVELLA_ADMIN_WHATSAPP: '919812345678',
    ORVELLA_SECURITY_PIN: '4821',
  };
  // Each row is name, environment, expected exit status and expected output. In the row without
  // settings, [\s\S]* spans line breaks, so the three complaints must appear in that order.
  const cases = [
    ['accepts real release settings', release, 0, /accepted/],
    [
      'refuses no settings at all',
      {},
      1,
      /no server address[\s\S]*adminWhatsapp[\s\S]*securityPin/,
    ],
    ['refuses the sandbox', { ...release, ORVELLA_UPI_SANDBOX: '1' }, 1, /sandbox UPI app is on/],
    [
      'refuses an http address',
      { ...release, ORVELLA_SERVER_URL: 'http://api.example.com' },
      1,
      /not https/,
    ],
    [
      'refuses the demo PIN',
      { ...release, ORVELLA_SECURITY_PIN: '1234' },
      1,
      /securityPin is the demo default/,
    ],
  ];
  for (const [name, env, status, message] of cases) {
    it(name, () => {
      // Runs the guard script directly with node, without Gradle. Starting from `clean` keeps a
      // setting in the shell from filling a gap that a case leaves on purpose.
      const run = spawnSync(process.execPath, ['plugins/release_guard.js'], {
        cwd: appRoot,
        env: { ...clean, ...env },
        encoding: 'utf8',
      });
      assert.equal(run.status, status, run.stderr);
      // Both streams are joined, so the test does not depend on which one the guard writes to.
      assert.match(`${run.stdout}${run.stderr}`, message);
    });
  }
});
