import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

const paths = (...folders) => folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`])

// The client's layers, bottom up, above the platform: each imports those below it and never
// one above. A type may be named across layers, since it leaves nothing behind to evaluate.
const layers = [
  { folders: ['config', 'utils', 'filters'], message: 'plain data and helpers call nothing above them' },
  { folders: ['api'], message: 'the API layer reaches the store and the App object through @/app-context' },
  { folders: ['store'], message: 'store modules are driven from above, never the other way round' },
  { folders: ['mixin'], message: 'mixins serve components and screens' },
  { folders: ['components', 'my-components'], message: 'components are placed by screens' },
  { folders: ['pages'], message: 'screens share logic through the layers below, never through another screen' },
]

// Only the boot, the test set-up and the shared test fixtures choose an implementation of the platform.
const implementations = {
  group: [...paths('platform/web', 'platform/testing', 'testing'), 'vitest', '@vue/test-utils'],
  message: 'main.ts and the test set-up choose the platform, test helpers live in @/testing: code above the platform uses @/platform',
}
const shell = { group: paths('main', 'app', 'startup', 'screen-operations'), message: 'reach the App object through @/app-context' }
const outsidePlatform = ['@/*', '!@/platform', '!@/platform/**']
const platformMessage = 'the platform knows nothing above it: main.ts passes in what it needs'

function layerRules() {
  const restrict = (files, patterns, ignores = []) => ({
    files,
    ignores: ['src/**/*.test.ts', ...ignores],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  })
  // configuration is plain data: it may name the platform's types, never call it
  const alsoForbidden = {
    config: [{ group: paths('platform'), allowTypeImports: true, message: 'configuration does not call the platform' }],
  }
  return [
    // the interface, and the two implementations side by side on it, neither reaching the other
    restrict(['src/platform/*.ts'], [
      { group: [...outsidePlatform, ...paths('platform/web', 'platform/testing'), './web', './web/**', './testing', './testing/**'], message: platformMessage },
    ]),
    restrict(['src/platform/web/**'], [{ group: [...outsidePlatform, ...paths('platform/testing'), '**/testing', '**/testing/**'], message: platformMessage }]),
    restrict(['src/platform/testing/**'], [{ group: [...outsidePlatform, ...paths('platform/web'), '**/web', '**/web/**'], message: platformMessage }]),
    ...layers.flatMap(({ folders, message }, index) => {
      // the top layer's screens are each other's neighbours, and keep to their own folders
      const above = layers.slice(index + 1).flatMap((layer) => layer.folders)
      const upwards = { group: paths(...(above.length ? above : folders)), allowTypeImports: true, message }
      return folders.map((folder) => restrict([`src/${folder}/**`], [upwards, shell, implementations, ...(alsoForbidden[folder] ?? [])]))
    }),
    restrict(['src/*.ts'], [implementations], ['src/main.ts', 'src/test-setup.ts']),
    {
      // a test drives the code it tests on the testing platform
      files: ['src/**/*.test.ts'],
      ignores: ['src/platform/**'],
      rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: paths('platform/web'), message: 'tests run on the testing platform' }] }] },
    },
  ]
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-v-html': 'error',
      // the build leaves Vue's options API out (vite.config.ts)
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the one place where HTML enters the document, sanitised
    files: ['src/components/rich-text/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  ...layerRules(),
  {
    files: ['scripts/**', 'server/**', 'e2e/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ":matches(TSAsExpression, TSTypeAssertion) > MemberExpression[object.name='request'][property.name=/^(body|query|params)$/]",
          message: 'A request part takes its type from the route schema, not from a cast.',
        },
      ],
    },
  },
)
