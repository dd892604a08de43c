// Web builds: `import { Button } from 'react-native-paper'` becomes an import of Button's own
// module. Through the package's index every component any screen uses sat in the first page's
// chunk (the index lives there, and it imports them all); imported one by one, each component
// goes to the chunk of the screens that draw it. Phones get one bundle, so they are left alone.
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE = 'react-native-paper';
const ROOT = path.join(path.dirname(require.resolve(`${PACKAGE}/package.json`)), 'lib', 'module');

const REEXPORT = /^export\s*\{([^}]*)\}\s*from\s*'([^']+)';/;
const STAR = /^export\s*\*\s*from\s*'([^']+)';/;
const NAMESPACE = /^import\s*\*\s*as\s+(\w+)\s+from\s*'([^']+)';/;
const LOCAL = /^export\s*\{([^}]*)\};/;

function moduleFile(from, request) {
  const base = path.resolve(path.dirname(from), request);
  for (const candidate of [`${base}.js`, path.join(base, 'index.js')]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error(`${PACKAGE}: cannot find ${request} from ${from}`);
}

/** name → { file, imported } where imported is 'default', '*' or the exported name. */
function exportsOf(file, into = new Map()) {
  const namespaces = new Map();
  for (const raw of fs.readFileSync(file, 'utf8').split('\n')) {
    const line = raw.trim();
    let m;
    // Only the package's own modules: what they import from other packages is not exported.
    if (!/from\s*'\.\.?\//.test(line) && !LOCAL.test(line)) continue;
    if ((m = REEXPORT.exec(line))) {
      const target = moduleFile(file, m[2]);
      for (const part of m[1].split(',')) {
        const [imported, local = imported] = part.trim().split(/\s+as\s+/);
        if (imported) into.set(local.trim(), { file: target, imported: imported.trim() });
      }
    } else if ((m = STAR.exec(line))) {
      exportsOf(moduleFile(file, m[1]), into);
    } else if ((m = NAMESPACE.exec(line))) {
      namespaces.set(m[1], moduleFile(file, m[2]));
    } else if ((m = LOCAL.exec(line))) {
      for (const part of m[1].split(',')) {
        const name = part.trim();
        if (namespaces.has(name)) into.set(name, { file: namespaces.get(name), imported: '*' });
      }
    }
  }
  return into;
}

let table = null;

function request(file) {
  const relative = path.relative(ROOT, file).split(path.sep).join('/');
  return `${PACKAGE}/lib/module/${relative.replace(/\.js$/, '')}`;
}

module.exports = function paperImports(api) {
  const { types: t } = api;
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web) return { name: 'paper-imports' };
  return {
    name: 'paper-imports',
    visitor: {
      // On exit, so that imports used only as types are already gone.
      Program: {
        exit(program) {
          for (const statement of program.get('body')) {
            if (!statement.isImportDeclaration()) continue;
            const node = statement.node;
            if (node.source.value !== PACKAGE || node.importKind === 'type') continue;
            table ??= exportsOf(path.join(ROOT, 'index.js'));
            const replacement = [];
            for (const specifier of node.specifiers) {
              if (!t.isImportSpecifier(specifier)) {
                throw statement.buildCodeFrameError(`${PACKAGE}: import its parts by name`);
              }
              if (specifier.importKind === 'type') continue;
              const name = t.isIdentifier(specifier.imported)
                ? specifier.imported.name
                : specifier.imported.value;
              const found = table.get(name);
              if (!found) throw statement.buildCodeFrameError(`${PACKAGE}: no export ${name}`);
              const local = t.identifier(specifier.local.name);
              const part =
                found.imported === 'default'
                  ? t.importDefaultSpecifier(local)
                  : found.imported === '*'
                    ? t.importNamespaceSpecifier(local)
                    : t.importSpecifier(local, t.identifier(found.imported));
              replacement.push(t.importDeclaration([part], t.stringLiteral(request(found.file))));
            }
            if (replacement.length) statement.replaceWithMultiple(replacement);
            else statement.remove();
          }
        },
      },
    },
  };
};
