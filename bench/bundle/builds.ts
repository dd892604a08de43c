// The two web builds the bundle and start-up benchmarks compare: the app, exported exactly as
// `npm start` exports it, and the shell floor, a bare Expo app with a React Navigation native
// stack of two screens, written into a temporary folder and built on the app's own installed
// packages (so every version is the app's pinned one).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const NODE_MODULES = path.join(REPO, 'node_modules');

/** Packages of the floor; each at the version installed for the app. */
const FLOOR_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

export function installedVersion(name: string): string {
  const file = path.join(NODE_MODULES, name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

const FLOOR_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, Text, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home({ navigation }) {
  const [name, setName] = useState('');
  return (
    <View testID="floor-home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Home</Text>
      <TextInput testID="floor-name" value={name} onChangeText={setName} placeholder="Name" />
      <Button title="Details" onPress={() => navigation.navigate('Details')} />
    </View>
  );
}

function Details() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Details</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Details" component={Details} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;

const FLOOR_METRO = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// node_modules is a link to the app's installed packages.
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(NODE_MODULES)}];
module.exports = config;
`;

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const r = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (r.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
  }
}

export interface Build {
  readonly name: string;
  readonly dir: string;
  /** The field whose first usable frame makes the first page interactive. */
  readonly ready: string;
}

export function scratchFolder(label: string): string {
  return mkdtempSync(path.join(os.tmpdir(), `orvella-bench-${label}-`));
}

/**
 * The floor. `treeShaking` builds it with the app's own export flags; without it, with Expo's
 * defaults, as a freshly made app ships.
 */
export function buildFloor(root: string, treeShaking: boolean): Build {
  const project = path.join(root, treeShaking ? 'floor-shaken' : 'floor');
  mkdirSync(project, { recursive: true });
  const dependencies = Object.fromEntries(FLOOR_PACKAGES.map((p) => [p, installedVersion(p)]));
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', main: 'index.js', dependencies }, null, 2),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(project, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  writeFileSync(path.join(project, 'App.js'), FLOOR_APP);
  writeFileSync(path.join(project, 'metro.config.js'), FLOOR_METRO);
  symlinkSync(NODE_MODULES, path.join(project, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  if (treeShaking) {
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
  }
  const dist = path.join(project, 'dist');
  const cli = path.join(NODE_MODULES, 'expo', 'bin', 'cli');
  run(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', dist], project, env);
  return {
    name: treeShaking ? 'floor (app flags)' : 'floor',
    dir: dist,
    ready: '[data-testid="floor-name"]',
  };
}

/**
 * The app, through the export script that `npm start` and the journeys use; BENCH_APP_DIR names
 * a build made earlier instead (to measure another commit's build against the same floor).
 */
export function buildApp(root: string): Build {
  const ready = '[data-testid="signup-name"]';
  const prebuilt = process.env.BENCH_APP_DIR;
  if (prebuilt) return { name: 'app', dir: path.resolve(prebuilt), ready };
  const dist = path.join(root, 'app');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  delete env.ORVELLA_SERVER_URL;
  run(
    process.execPath,
    [path.join(REPO, 'app', 'scripts', 'export_web.mjs'), dist],
    path.join(REPO, 'app'),
    env,
  );
  // The sign-up form's first field, reached after the splash when no one is signed in.
  return { name: 'app', dir: dist, ready };
}
