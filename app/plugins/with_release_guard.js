// Makes every release variant run the release guard first, and signs releases with the upload
// key given as Gradle properties (EAS builds bring their own signing and skip that part).
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// orvella-release-guard';

const GUARD = `
${MARKER}
// A release build refuses the sandbox UPI app, a non-https server address and the demo
// defaults, judged with the environment this build embeds into the APK.
def orvellaReleaseGuard = tasks.register("orvellaReleaseGuard", Exec) {
    workingDir projectRoot
    commandLine "node", "plugins/release_guard.js"
}
tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn orvellaReleaseGuard }

// The upload key, when given: -PorvellaUploadStoreFile=... (or ~/.gradle/gradle.properties).
if (findProperty("orvellaUploadStoreFile")) {
    android.signingConfigs.create("orvellaUpload") {
        storeFile file(findProperty("orvellaUploadStoreFile"))
        storePassword findProperty("orvellaUploadStorePassword")
        keyAlias findProperty("orvellaUploadKeyAlias")
        keyPassword findProperty("orvellaUploadKeyPassword")
    }
    android.buildTypes.release.signingConfig android.signingConfigs.orvellaUpload
}
`;

module.exports = function withReleaseGuard(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(MARKER)) cfg.modResults.contents += GUARD;
    return cfg;
  });
};
