const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, lowest first: core and platform know nothing of the app above them; data (the
// records and the server's operations) knows nothing of the screens.
const layerMessage = (layer, above) =>
  `${layer} is a lower layer: it imports nothing from ${above} (see docs/architecture.md, "Layers").`;

// Icons come from the kit (AppIcon), drawn from the app's own subset of the icon font
// (src/ui/widgets/icon-set.tsx, made by scripts/icon-font.ts): any set of the icon packages
// would bring its whole font and glyph map into the build.
const iconMessage =
  "Draw icons with the kit's AppIcon (src/ui/widgets): the app ships its own subset of the icon font.";
const iconImports = {
  paths: [{ name: '@expo/vector-icons', message: iconMessage }],
  patterns: [
    {
      group: [
        '@expo/vector-icons/*',
        'react-native-vector-icons',
        'react-native-vector-icons/*',
        '@react-native-vector-icons/*',
      ],
      message: iconMessage,
    },
  ],
};

// Features whose modules the bundle swaps for empty forms (metro.config.js), so their parsers and
// native views stay out of it: they would draw nothing.
const swappedOut = [
  {
    selector: "JSXAttribute[name.name='logoSVG']",
    message:
      'The bundle holds no SVG reader for QR logos (metro.config.js): give `logo` an image instead.',
  },
  {
    selector: "MemberExpression[object.name='Stack'][property.name='Toolbar']",
    message:
      'The stack toolbar is left out of the Android bundle (metro.config.js): use PageHeader.',
  },
  {
    selector: "JSXMemberExpression[object.name='Stack'][property.name='Toolbar']",
    message:
      'The stack toolbar is left out of the Android bundle (metro.config.js): use PageHeader.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '.expo/*',
      'dist/*',
      'dist-e2e/*',
      'web-build/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    rules: {
      'no-restricted-imports': ['error', iconImports],
      'no-restricted-syntax': ['error', ...swappedOut],
      // Cycles make load order decide what a module sees; type-only imports carry no code.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/state', './src/ui', './src/shell', './src/data'],
              message: layerMessage('src/core', 'state, ui, shell or data'),
            },
            {
              target: './src/platform',
              from: ['./src/state', './src/ui', './src/shell', './src/data'],
              message: layerMessage('src/platform', 'state, ui, shell or data'),
            },
            {
              target: './src/data',
              from: ['./src/ui', './src/shell'],
              message: layerMessage('src/data', 'ui or shell'),
            },
          ],
        },
      ],
    },
  },
  {
    // The kit's text and fields set the writing direction, alignment and font themselves.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/widgets/**', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: iconImports.patterns,
          paths: [
            ...iconImports.paths,
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use the kit's Text or AppTextField (src/ui/widgets): they set the direction, alignment and font.",
            },
            {
              name: 'react-native-paper',
              importNames: ['Text', 'TextInput'],
              message:
                "Use the kit's Text or AppTextField (src/ui/widgets): Paper's align left on the web.",
            },
          ],
        },
      ],
    },
  },
  {
    // The one module that builds the icon set.
    files: ['src/ui/widgets/icon-set.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests wait through src/test/wait.ts: the testing library's finds and waitFor give up after
    // a second of the wall clock and move a fake clock on with every retry.
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: iconImports.patterns,
          paths: [
            ...iconImports.paths,
            {
              name: '@testing-library/react-native',
              importNames: ['waitFor', 'waitForElementToBeRemoved'],
              message: 'Wait with src/test/wait.ts (untilShown, untilPasses, shown).',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^find(All)?By/]',
          message: 'Wait with shown(() => screen.queryBy…(…)) from src/test/wait.ts.',
        },
      ],
    },
  },
]);
