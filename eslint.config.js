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

// Browser APIs belong to the platform layer; screens and shared code call it instead. These are the
// globals through which code could reach the browser, its storage, network, media and devices.
export const browserOnly = [
  // the page and its global object
  'window', 'self', 'globalThis', 'document', 'frames', 'parent', 'top', 'opener', 'open', 'close', 'print',
  'alert', 'confirm', 'prompt', 'location', 'history', 'navigator', 'screen', 'visualViewport',
  'innerWidth', 'innerHeight', 'outerWidth', 'outerHeight', 'devicePixelRatio', 'scrollTo', 'scrollBy', 'scroll',
  'matchMedia', 'getComputedStyle', 'getSelection', 'addEventListener', 'removeEventListener', 'dispatchEvent', 'postMessage',
  'requestIdleCallback', 'cancelIdleCallback',
  // storage
  'localStorage', 'sessionStorage', 'indexedDB', 'caches', 'cookieStore',
  // network
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel', 'Worker', 'SharedWorker', 'sendBeacon',
  // observers
  'IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'PerformanceObserver', 'ReportingObserver',
  // media, devices and calls
  'Image', 'Audio', 'Option', 'MediaRecorder', 'MediaStream', 'MediaSource', 'MediaDevices', 'AudioContext', 'webkitAudioContext',
  'OfflineAudioContext', 'speechSynthesis', 'SpeechSynthesisUtterance', 'RTCPeerConnection', 'RTCSessionDescription',
  'RTCIceCandidate', 'webkitRTCPeerConnection', 'Notification', 'PushManager', 'ServiceWorker', 'FileReader',
]
const toPlatform = 'Use the platform layer in src/platform/.'

function restrictedImports(allowed) {
  const paths = [
    { name: 'axios', message: 'Reach the service through the catalogue (src/common/service/api.ts).' },
    { name: 'ky', message: 'Reach the service through the catalogue (src/common/service/api.ts).' },
    { name: 'vant', importNames: vantFunctions, message: 'Use the platform feedback (src/platform/feedback.ts).' },
    { name: '@/platform/storage', message: 'Use the typed keys of src/common/storage.ts.' },
  ]
  return [
    'error',
    {
      paths: paths.filter((p) => p.name !== allowed),
      patterns: [{ group: ['vant/es/*', 'vant/lib/*'], message: 'Import Vant components by name, through the resolver.' }],
    },
  ]
}

// Vant's function APIs (toasts, dialogs, previews) are the platform's feedback; screens use the
// platform's functions. Its components stay free to use anywhere.
export const vantFunctions = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'setToastDefaultOptions',
  'resetToastDefaultOptions', 'allowMultipleToast', 'showDialog', 'showConfirmDialog', 'closeDialog',
  'setDialogDefaultOptions', 'resetDialogDefaultOptions', 'showNotify', 'closeNotify', 'setNotifyDefaultOptions',
  'resetNotifyDefaultOptions', 'showImagePreview',
]

export default tseslint.config(
  { ignores: ['dist/**', 'dist-console/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', '**/fixtures/**'] },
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
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: toPlatform }))],
      'no-restricted-properties': [
        'error',
        { object: 'URL', property: 'createObjectURL', message: toPlatform },
        { object: 'URL', property: 'revokeObjectURL', message: toPlatform },
      ],
      'no-restricted-imports': restrictedImports(),
    },
  },
  // The HTTP layer is where the HTTP client lives; the typed storage is where keys meet the platform's storage.
  { files: ['src/common/service/**/*.ts'], ignores: ['src/**/*.test.ts'], rules: { 'no-restricted-imports': restrictedImports('ky') } },
  { files: ['src/common/storage.ts'], rules: { 'no-restricted-imports': restrictedImports('@/platform/storage') } },
  // The older request layer's cache keeps entries under keys of its callers' making.
  { files: ['src/common/service/legacy.ts'], rules: { 'no-restricted-imports': restrictedImports('@/platform/storage') } },
  // The sandbox's state is only its areas: each data module declares its own, so state.ts imports none.
  { files: ['sandbox/state.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../*'], message: 'Declare the state in its area (defineArea) instead.' }] }] } },
)
