import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'coverage', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      // Stores are ChangeNotifiers whose records change in place and then notify.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Playwright fixtures hand their value to `use`, which is not React's hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**', 'server/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Pages, widgets and their hooks see typed records: the services read the wire's names.
    files: ['src/app/**/*.tsx', 'src/ui/**/*.tsx', 'src/features/**/*.tsx', 'src/features/**/use*.ts'],
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/utils/json'],
              message: 'A page or widget reads typed records from its service, never wire names.',
            },
          ],
        },
      ],
    },
  },
);

/**
 * Who may import whom, one zone per rule. Services are the files under a feature's `services/` and, in a
 * feature that sits flat, the files named for their kind (`...Service`, `...State`, `...Helper`, `...Pool`,
 * `...Rules`, `...Client`); pages are `...Screen.tsx` and `...View.tsx`; every other `.tsx` is a widget.
 */
function layerZones() {
  const features = ['info', 'media', 'offline', 'portal', 'community', 'uploads', 'wallet', 'school', 'ads'];
  // Every `from` of a zone is a glob, as the rule wants them all globs or none.
  const ours = [
    './src/app/**',
    './src/ui/**',
    './src/core/**',
    './src/features/**',
    './src/{config,main}.ts*',
  ];
  const servicesOf = (feature) => [
    `./src/features/${feature}/services/**`,
    `./src/features/${feature}/*{Service,State,Helper,Pool,Rules,Client}.ts`,
  ];
  const pagesOf = (feature) => [
    `./src/features/${feature}/**/*Screen.tsx`,
    `./src/features/${feature}/**/*View.tsx`,
  ];
  const uiOf = (feature) => [`./src/features/${feature}/**/*.tsx`, `./src/features/${feature}/**/use*.ts`];
  return [
    {
      target: './src/platform',
      from: [...ours, './src/utils/**'],
      message: 'The platform layer imports nothing of ours.',
    },
    {
      target: './src/utils',
      from: [...ours, './src/platform/**'],
      message: 'utils/ holds pure functions: no React of ours, no platform, no services.',
    },
    {
      target: './src/core',
      from: ['./src/app/**', './src/ui/**', './src/features/**', './src/config.ts*'],
      message: 'core/ imports only platform/ and utils/.',
    },
    {
      target: './src/ui',
      from: ['./src/app/**', './src/features/**'],
      message: 'The UI kernel stands below every feature: it imports core/, platform/ and utils/ only.',
    },
    ...features.map((feature) => ({
      target: servicesOf(feature),
      from: ['./src/app/**', './src/ui/**', ...features.flatMap(uiOf)],
      message:
        'A service imports core/, platform/, utils/, config and other services, never a page, a widget or ui/.',
    })),
    {
      target: ['./src/features/*/widgets/**', './src/ui/**'],
      from: features.flatMap(pagesOf),
      message: 'A widget never imports a page: it takes a callback from the page that holds it.',
    },
    ...features.map((feature) => ({
      target: `./src/features/${feature}`,
      from: features.filter((other) => other !== feature).flatMap(pagesOf),
      message:
        "A feature never reaches into another feature's pages; app/ wires them (routes, navigation scopes).",
    })),
    {
      target: [
        './src/core',
        './src/ui',
        './src/features',
        './src/platform',
        './src/utils',
        './src/config.ts',
        './src/test',
      ],
      from: './src/app/**',
      message: 'Nothing imports app/ but main.tsx.',
    },
    { target: './server', from: './src/**', message: 'The server and the app meet over HTTP only.' },
    { target: './src', from: './server/**', message: 'The server and the app meet over HTTP only.' },
  ];
}
