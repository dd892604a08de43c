#!/usr/bin/env node
// Run by the Gradle release guard before a release variant builds: evaluates the app config
// with the build's own environment (the one the APK will embed) and refuses unsafe settings.
const path = require('node:path');
const { getConfig } = require('expo/config');
const { releaseRefusals } = require('./release_settings');

const projectRoot = path.dirname(require.resolve('../package.json'));
const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true });
const refusals = releaseRefusals(exp.extra);
if (refusals.length > 0) {
  console.error('This release build is refused:');
  for (const reason of refusals) console.error(`  - ${reason}`);
  process.exit(1);
}
console.log('Release settings accepted.');
