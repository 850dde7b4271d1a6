import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync, writeFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { iconSubset } from './scripts/icon-subset.ts'

// Gzipped copies of the text assets, for hosts that serve them pre-compressed.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const full = join(dir, name)
          return statSync(full).isDirectory() ? walk(full) : [full]
        })
      for (const file of walk(outDir)) {
        if (/\.(js|css|html|svg|json)$/.test(file)) writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }))
      }
    },
  }
}

// Vant's icon font falls back to a copy on a third-party CDN; the inlined font is enough, and the
// app loads nothing from hosts it does not name.
function ownFontsOnly(): Plugin {
  return {
    name: 'own-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

// A screen's code is compiled the first time each function runs, which on a slow phone is a good
// part of opening it: the chunks loaded after the start ask the engine to compile them whole as
// they load (ahead of the tap, off the main thread where it can), not in the middle of the tap.
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && !chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    ownFontsOnly(),
    compileHints(),
    iconSubset({
      src: fileURLToPath(new URL('./src', import.meta.url)),
      entry: fileURLToPath(new URL('./src/main.ts', import.meta.url)),
      landings: ['pages/master/teacherList.vue', 'pages/master/detail.vue'].map((file) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))),
      vant: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
      cache: fileURLToPath(new URL('./node_modules/.cache/icon-subset', import.meta.url)),
    }),
    vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Pictures stay files: inlined, every screen's pictures would ride in the start-up chunk. The
  // browsers of the ES2022 target all load modules; those without modulepreload (Safari before 17)
  // fetch a screen's files as its code names them rather than all at once, which the polyfill
  // would mend at the cost of start-up bytes every phone pays.
  // Code and style files are named by their hash alone: every lazy screen's file names are written
  // into the start-up chunk, so each name is bytes every phone loads at start. Pictures and fonts
  // keep their names.
  build: {
    outDir: process.env.VELMORA_OUT_DIR || 'dist',
    target: 'es2022',
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: (asset) => (asset.names.some((n) => n.endsWith('.css')) ? 'assets/[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/addons': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/__sandbox': 'http://127.0.0.1:8080', '/im': { target: 'ws://127.0.0.1:8080', ws: true } } },
})
