// npm run android:prebuild: writes app/android from the pinned template, replacing what is there.
import { appRoot, prebuildAndroid } from './android-native.mjs';

const { status, output } = prebuildAndroid(appRoot, { clean: true });
process.stdout.write(output);
process.exit(status);
