import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

/**
 * Every page file under src/pages but the first route's two, which the entry holds itself, by
 * route. This table grows with the pages, so it is a chunk of its own that the navigator loads
 * with the first page outside the first route.
 */
const globbed = import.meta.glob(['../../pages/**/*.vue', '!../../pages/user/init.vue', '!../../pages/user/index.vue']) as Record<string, PageLoader>

export const pageTable: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(globbed).map(([file, load]) => [file.replace(/^\.\.\/\.\.\//, '').replace(/\.vue$/, ''), load]),
)
