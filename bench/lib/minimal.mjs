// The smallest app on the same Vue and Vant as ours, built the way ours is: one component mounting
// one Vant button. Its first load is what any app on this stack pays before its own code.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstLoadSizes } from '../sizes.mjs'
import { tempDir } from './harness.mjs'

const FILES = {
  'index.html': '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>minimal</title></head>\n<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>\n',
  'main.js': "import { createApp } from 'vue'\nimport App from './App.vue'\n\ncreateApp(App).mount('#app')\n",
  'App.vue': '<template>\n  <van-button type="primary" block>咨询</van-button>\n</template>\n',
}

/** First-load sizes (gzip) of the minimal page, built with this repository's installed packages. */
export async function minimalPageSizes() {
  const root = tempDir('velmora-bench-minimal-')
  mkdirSync(join(root, 'src'))
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, 'src', name), text)
  // The same installed versions as the app: the page resolves its packages from ours.
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'), 'dir')
  const outDir = join(root, 'dist')
  await build({
    root: join(root, 'src'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2022', manifest: true },
  })
  return firstLoadSizes(outDir)
}
