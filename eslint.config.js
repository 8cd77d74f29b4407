import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Imports point one way: pages → runtime, core, components → platform types. Each layer lists
// what it may not import; tests (and src/testing) may reach across to build their apps.
const MESSAGE = 'imports point one way (DEVELOPERS.md, "Layers")'
const PAGES = ['**/pages/**', '!**/pages/registry.ts']
const OUTSIDE = ['**/platform/web/**', '**/platform/memory/**', '**/testing/**']
const layers = {
  'src/core/**': [
    '**/runtime/**',
    '**/shell/**',
    '**/components/**',
    ...PAGES,
    ...OUTSIDE,
    'vue',
    'vant',
  ],
  'src/runtime/**': ['**/shell/**', '**/components/**', ...PAGES, ...OUTSIDE, 'vue', 'vant'],
  'src/platform/web/**': [
    '**/core/**',
    '**/runtime/**',
    '**/shell/**',
    '**/components/**',
    ...PAGES,
    '**/platform/memory/**',
    '**/testing/**',
  ],
  'src/platform/memory/**': [
    '**/core/**',
    '**/runtime/**',
    '**/shell/**',
    '**/components/**',
    ...PAGES,
    '**/platform/web/**',
    '**/testing/**',
  ],
  'src/components/**': ['**/shell/**', ...PAGES, ...OUTSIDE],
  'src/pages/**': ['**/shell/**', '**/pages/registry.ts', ...OUTSIDE],
  'src/shell/**': [...PAGES, '**/platform/memory/**', '**/testing/**'],
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      // TypeScript checks names itself; this rule does not know DOM or Node types.
      'no-undef': 'off',
    },
  },
  ...Object.entries(layers).map(([dir, group]) => ({
    files: [`${dir.replace('/**', '')}/**/*.ts`, `${dir.replace('/**', '')}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message: MESSAGE }] }] },
  })),
  // A promise is awaited, returned, or handed on with `void` on purpose; never dropped, and
  // never passed where nothing waits for it (an async listener where a plain one belongs).
  {
    files: [
      'src/**/*.ts',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'build/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  prettier,
)
