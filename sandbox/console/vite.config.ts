import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

// The counsellor console: a page of the sandbox on the app's own IM layer, built apart from the
// app so that nothing of it ships with the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/__sandbox/counsellor/',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  // Beside the app's build: VELMORA_OUT_DIR moves both.
  build: { outDir: process.env.VELMORA_OUT_DIR ? `${resolve(process.env.VELMORA_OUT_DIR)}-console` : fileURLToPath(new URL('../../dist-console', import.meta.url)), emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 800 },
})
