import type { Component } from 'vue'
// The first screen comes with the app itself: one round trip less before it shows.
import Home from './pages/index/home.vue'
import { startIm } from './appLaunch'
import { loadOnce } from './platform/loadOnce'

// Each screen is the file named by its route; a route whose file is missing opens nothing.
// A file private to a screen (a part of it, a shared style) sits beside it with a name that starts
// with "_" (`pages/login/_AccountForm.vue`); such files and tests are never routes.
const files = {
  ...import.meta.glob(['./pages/**/*.vue', '!./pages/index/home.vue']),
  ...import.meta.glob('./pages1/**/*.vue'),
  ...import.meta.glob('./ImKit/components/**/*.vue'),
} as Record<string, () => Promise<{ default: Component }>>

// The chat kit's screens run on the IM layer, which a guest's start leaves out.
const onIm = (file: string) => /^\.\/(ImKit\/|pages\/ImConversation\/)/.test(file)
const withIm = (load: () => Promise<{ default: Component }>) => () => Promise.all([startIm(), load()]).then(([, screen]) => screen)

// A screen's code fetched ahead (while idle) is handed to the tap that opens it as it is, without
// another trip through the module loader; a fetch that failed is tried again.
export const screens: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries({ ...files, './pages/index/home.vue': async () => ({ default: Home }) })
    .filter(([file]) => !/\/_|\.test\./.test(file))
    .map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), onIm(file) ? withIm(loadOnce(load)) : loadOnce(load)]),
)
