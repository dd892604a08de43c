/*
 * Runs the icon script in check mode as a child process and judges it by exit status and printed
 * text. The first test checks the app as it stands. The others point the script at a temporary
 * folder, where each writes its own small source before the check.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, '..', '..', '..', 'scripts', 'icons.mjs');

function check(root?: string) {
  const args = [SCRIPT, '--check', ...(root ? ['--root', root] : [])];
  const run = spawnSync(process.execPath, args, { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

it('the cut glyph map and font hold every icon name the app uses', () => {
  const { status, output } = check();
  expect(output).toBe('');
  expect(status).toBe(0);
});

describe('a new icon name', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'icons-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each<[string, string, string]>([
    ['an icon prop', `<MaterialCommunityIcons name="rocket-launch" size={20} />`, 'rocket-launch'],
    ['a kit button', `<IconButton icon='tortoise' onPress={go} />`, 'tortoise'],
    ['a table entry', 'const tabs = [{ id: 1, icon: `weather-sunny` }];', 'weather-sunny'],
    ['either side of a choice', `name={shown ? 'lightbulb-on' : 'lightbulb-off'}`, 'lightbulb-off'],
  ])('in %s is reported missing', (_, source, name) => {
    writeFileSync(join(root, 'screen.tsx'), source);
    const { status, output } = check(root);
    expect(status).toBe(1);
    expect(output).toContain('npm run icons');
    // Splitting the text after the heading at white space compares whole names, so a longer name
    // that merely contains this one does not pass.
    expect(output.split('Missing names:')[1]?.split(/\s+/)).toContain(name);
  });

  it('only in a test file is not a name the app shows', () => {
    // The folder is shared by the group, so the screen file left by earlier cases is emptied
    // first.
    writeFileSync(join(root, 'screen.tsx'), '');
    writeFileSync(join(root, 'screen.test.tsx'), `<Icon name="rocket-launch" />`);
    expect(check(root).output).not.toContain('rocket-launch');
  });
});
