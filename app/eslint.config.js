// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

// eslint-disable-next-line no-undef -- CommonJS config file
const appRoot = __dirname;

/**
 * Used in two ways below: the layer entries ignore these files, and the last entry gives them the
 * Jest globals.
 */
const tests = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'jest.setup.ts',
  'jest.after_env.ts',
  'src/test/**',
];

// Names whose values must never reach a log line, through console or the app's own log functions:
// a secret word alone or as the last part of a camelCase or snake_case name (authToken, new_pin).
const secretWords = 'token|password|secret|pin|otp|jwt|bearer|authorization|credentials?';
const secretWordsCap =
  'Token|Password|Secret|Pin|PIN|Otp|OTP|Jwt|JWT|Bearer|Authorization|Credentials?';
const secretNames = `/(^|_)(${secretWords})$|(${secretWordsCap})$/`;
const logCalls = [
  "CallExpression[callee.object.name='console']",
  'CallExpression[callee.name=/^(devLog|debugPrint)$/]',
];
const SECRET_LOGGED = 'Never log tokens, passwords or PINs.';
// A secret keeps a secret's name wherever it goes, so that the logging rules above can see it:
// `const t = session.token`, `const { pin: p } = form` and `t = token` are refused. A log line
// that wraps a value under a secret's key (`{ auth: t }`) is refused too.
const SECRET_RENAMED =
  'Keep a secret under a token/password/PIN name so that lint sees where it goes.';
const secretLogging = [
  ...logCalls.map((call) => ({
    selector: `${call} Identifier[name=${secretNames}]`,
    message: SECRET_LOGGED,
  })),
  ...logCalls.map((call) => ({
    selector: `${call} Property[key.name=/^(auth|headers)$|${secretNames.slice(1, -1)}/]`,
    message: SECRET_LOGGED,
  })),
  ...logCalls.map((call) => ({
    selector: `${call} Property[key.value=/^(auth|headers)$|${secretNames.slice(1, -1)}/]`,
    message: SECRET_LOGGED,
  })),
  {
    selector: `VariableDeclarator[id.type='Identifier'][id.name!=${secretNames}]:matches([init.type='Identifier'][init.name=${secretNames}], [init.type='MemberExpression'][init.property.name=${secretNames}])`,
    message: SECRET_RENAMED,
  },
  {
    selector: `AssignmentExpression[left.type='Identifier'][left.name!=${secretNames}]:matches([right.type='Identifier'][right.name=${secretNames}], [right.type='MemberExpression'][right.property.name=${secretNames}])`,
    message: SECRET_RENAMED,
  },
  {
    selector: `ObjectPattern > Property[key.name=${secretNames}][value.type='Identifier'][value.name!=${secretNames}]`,
    message: SECRET_RENAMED,
  },
];

// A dynamic import() is an import too: the layer rules cover it.
function dynamicImportBan(pattern, message) {
  return { selector: `ImportExpression[source.value=${pattern}]`, message };
}
const testImport = '/(^|\\/)test(\\/|$)/';
const noTestImport = dynamicImportBan(testImport, 'Production code never imports test helpers.');
// Every CSS named colour ('transparent' aside).
const cssColourNames = [
  'aliceblue',
  'antiquewhite',
  'aqua',
  'aquamarine',
  'azure',
  'beige',
  'bisque',
  'black',
  'blanchedalmond',
  'blue',
  'blueviolet',
  'brown',
  'burlywood',
  'cadetblue',
  'chartreuse',
  'chocolate',
  'coral',
  'cornflowerblue',
  'cornsilk',
  'crimson',
  'cyan',
  'darkblue',
  'darkcyan',
  'darkgoldenrod',
  'darkgray',
  'darkgreen',
  'darkgrey',
  'darkkhaki',
  'darkmagenta',
  'darkolivegreen',
  'darkorange',
  'darkorchid',
  'darkred',
  'darksalmon',
  'darkseagreen',
  'darkslateblue',
  'darkslategray',
  'darkslategrey',
  'darkturquoise',
  'darkviolet',
  'deeppink',
  'deepskyblue',
  'dimgray',
  'dimgrey',
  'dodgerblue',
  'firebrick',
  'floralwhite',
  'forestgreen',
  'fuchsia',
  'gainsboro',
  'ghostwhite',
  'gold',
  'goldenrod',
  'gray',
  'green',
  'greenyellow',
  'grey',
  'honeydew',
  'hotpink',
  'indianred',
  'indigo',
  'ivory',
  'khaki',
  'lavender',
  'lavenderblush',
  'lawngreen',
  'lemonchiffon',
  'lightblue',
  'lightcoral',
  'lightcyan',
  'lightgoldenrodyellow',
  'lightgray',
  'lightgreen',
  'lightgrey',
  'lightpink',
  'lightsalmon',
  'lightseagreen',
  'lightskyblue',
  'lightslategray',
  'lightslategrey',
  'lightsteelblue',
  'lightyellow',
  'lime',
  'limegreen',
  'linen',
  'magenta',
  'maroon',
  'mediumaquamarine',
  'mediumblue',
  'mediumorchid',
  'mediumpurple',
  'mediumseagreen',
  'mediumslateblue',
  'mediumspringgreen',
  'mediumturquoise',
  'mediumvioletred',
  'midnightblue',
  'mintcream',
  'mistyrose',
  'moccasin',
  'navajowhite',
  'navy',
  'oldlace',
  'olive',
  'olivedrab',
  'orange',
  'orangered',
  'orchid',
  'palegoldenrod',
  'palegreen',
  'paleturquoise',
  'palevioletred',
  'papayawhip',
  'peachpuff',
  'peru',
  'pink',
  'plum',
  'powderblue',
  'purple',
  'rebeccapurple',
  'red',
  'rosybrown',
  'royalblue',
  'saddlebrown',
  'salmon',
  'sandybrown',
  'seagreen',
  'seashell',
  'sienna',
  'silver',
  'skyblue',
  'slateblue',
  'slategray',
  'slategrey',
  'snow',
  'springgreen',
  'steelblue',
  'tan',
  'teal',
  'thistle',
  'tomato',
  'turquoise',
  'violet',
  'wheat',
  'white',
  'whitesmoke',
  'yellow',
  'yellowgreen',
];
const colourLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'Colours come from the theme tokens (core/theme).',
  },
  {
    selector: 'Literal[value=/^(rgba?|hsla?)\\(/]',
    message: 'Colours come from the theme tokens (core/theme).',
  },
  {
    selector: 'TemplateElement[value.raw=/(^|[^&])#[0-9a-fA-F]{6}\\b|rgba?\\(/]',
    message: 'Colours come from the theme tokens (core/theme).',
  },
  // A CSS colour name as the value of a colour prop or style key (color, backgroundColor,
  // underlineColor...). 'transparent' is no colour of the theme's and stays allowed.
  ...['Property[key.name=/(^c|C)olou?r$/]', 'JSXAttribute[name.name=/(^c|C)olou?r$/]'].map(
    (where) => ({
      selector: `${where} Literal[value=/^(${cssColourNames.join('|')})$/i]`,
      message: 'Colours come from the theme tokens (core/theme), not CSS colour names.',
    }),
  ),
];

function layerRule(staticGroups, dynamicPattern, message, extra = [], extraPatterns = []) {
  const patterns = [
    ...extraPatterns,
    {
      group: ['**/test/**', '../test', './test'],
      message: 'Production code never imports test helpers.',
    },
  ];
  if (staticGroups.length > 0) patterns.unshift({ group: staticGroups, message });
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...secretLogging,
      ...(dynamicPattern ? [dynamicImportBan(dynamicPattern, message)] : []),
      noTestImport,
      ...extra,
    ],
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'dist.*/*', '.expo/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', ...secretLogging],
    },
  },
  {
    // Type-aware rules for the app's own sources.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'modules/**/*.ts'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: appRoot } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // The contract's schemas are values (TypeBox): in the app they would grow the web bundle.
    // The app takes their types and reads answers with its own readers.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: tests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@orvella/contract', '@orvella/contract/*'],
              allowTypeImports: true,
              message: 'The app takes only types from the contract (import type).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    ignores: tests,
    rules: layerRule(
      ['**/data/**', '**/presentation/**'],
      '/(^|\\/)(data|presentation)(\\/|$)/',
      'core imports neither data nor presentation.',
    ),
  },
  {
    files: ['src/data/**'],
    ignores: tests,
    rules: layerRule(
      ['**/presentation/**'],
      '/(^|\\/)presentation(\\/|$)/',
      'data does not import presentation.',
    ),
  },
  {
    files: ['src/*.ts', 'src/*.tsx'],
    ignores: tests,
    rules: layerRule([], null, ''),
  },
  {
    // Only screens are loaded lazily (the route table); data and core come in through the
    // composition root, so a lazy import of them from a view is a layer leak.
    files: ['src/presentation/**'],
    ignores: tests,
    rules: layerRule(
      [],
      '/(^|\\/)(data|core)(\\/|$)/',
      'Views load only screens lazily; data and core come through the composition root.',
      colourLiterals,
      [
        {
          group: ['**/core/storage', '**/core/storage/**'],
          message: 'Views reach stored data through blocs and repositories, never core/storage.',
        },
      ],
    ),
  },
  {
    files: tests,
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
