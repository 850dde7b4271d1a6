import type { Component } from 'vue'

// Each screen is the file named by its route; a route whose file is missing opens nothing.
const files = {
  ...import.meta.glob('./pages/**/*.vue'),
  ...import.meta.glob('./pages1/**/*.vue'),
  ...import.meta.glob('./ImKit/components/**/*.vue'),
} as Record<string, () => Promise<{ default: Component }>>

export const screens: Record<string, () => Promise<{ default: Component }>> = Object.fromEntries(
  Object.entries(files)
    .filter(([file]) => !/\/_|\.test\./.test(file))
    .map(([file, load]) => [file.replace(/^\.\//, '').replace(/\.vue$/, ''), load]),
)
