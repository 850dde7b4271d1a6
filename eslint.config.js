import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import path from 'node:path'

const root = path.dirname(new URL(import.meta.url).pathname)
const platformDir = path.join(root, 'src', 'platform')

// The platform layer knows no app: a file in src/platform/ imports only from src/platform/ and packages.
const platformSelfContained = {
  meta: { type: 'problem', messages: { outside: 'src/platform/ imports nothing from outside itself ({{source}}).' } },
  create(context) {
    const check = (node) => {
      const source = node.source?.value
      if (typeof source !== 'string') return
      let target
      if (source.startsWith('@/')) target = path.join(root, 'src', source.slice(2))
      else if (source.startsWith('.')) target = path.resolve(path.dirname(context.filename), source)
      else return
      if (target !== platformDir && !target.startsWith(platformDir + path.sep)) context.report({ node, messageId: 'outside', data: { source } })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

// Browser APIs belong to the platform layer; screens and shared code call it instead.
const browserOnly = ['window', 'document', 'localStorage', 'sessionStorage', 'WebSocket', 'navigator', 'location', 'history', 'Notification', 'MediaRecorder', 'fetch', 'XMLHttpRequest']

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Shared components keep the names the screens know them by ("cu-navbar", "none-item").
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    plugins: { local: { rules: { 'platform-self-contained': platformSelfContained } } },
    rules: { 'local/platform-self-contained': 'error' },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'Use the platform layer in src/platform/.' }))],
    },
  },
)
