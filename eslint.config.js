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

// The service's answers are typed by their routes, and the store by its modules: neither is cast.
const castMessage = 'An answer takes its type from its route, a getter from its module, not from a cast.'
const answerCasts = [
  'TSAsExpression > AwaitExpression',
  "TSAsExpression[typeAnnotation.typeName.name='Promise']",
  "TSAsExpression > MemberExpression[object.property.name='getters']",
  "TSAsExpression > MemberExpression[object.name='store']",
].map((selector) => ({ selector, message: castMessage }))
// what the client's code calls an answer (tests script raw answers of their own)
const answersByName = [
  'TSAsExpression > Identifier[name=/^(response|answer|data|body)$/]',
  ':matches(TSAsExpression > MemberExpression, TSAsExpression > ChainExpression > MemberExpression) > Identifier.object[name=/^(response|answer|data|body)$/]',
].map((selector) => ({ selector, message: castMessage }))

// Outside the store, its actions, mutations and getters are reached through its typed access.
const storeByName = [
  {
    selector: "CallExpression[callee.property.name=/^(dispatch|commit)$/][arguments.0.type='Literal']",
    message: 'Reach the store through its typed access (useStoreAccess, accessStore).',
  },
  {
    selector: "MemberExpression[object.type='CallExpression'][object.callee.name='getStore']",
    message: 'Reach the store through its typed access (accessStore(getStore())).',
  },
  {
    selector: "ImportDeclaration[source.value='vuex'] > ImportSpecifier[imported.name='useStore']",
    message: 'Take the store with useStoreAccess of @/store/access.',
  },
]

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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/store/**', 'src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...answerCasts, ...answersByName, ...storeByName] },
  },
  {
    // tests arrange the store's state by name, as the store itself does
    files: ['src/**/*.test.ts', 'src/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...answerCasts] },
  },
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
  {
    // the service's types name the browser's too, for the tests that drive the client's modules
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location'].map((name) => ({ name, message: 'The service runs in Node: there is no browser here.' }))],
    },
  },
)
