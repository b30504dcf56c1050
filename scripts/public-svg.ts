import { readFileSync } from 'node:fs'
import { dirname, isAbsolute, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { svgDataUrl } from './inline-launch-images.ts'

const PREFIX = '\0public-svg:'

/**
 * `import x from '…/public/….svg?inline'`: the picture written into the importing code. Pages
 * import the few pictures of the first route this way, while other pages keep asking for the
 * same files by their address. Vite's own inlining works in a build, but its dev server refuses
 * imports out of public/ with a warning each; this plugin answers them the same in both.
 */
export function publicSvgInline(publicDir: string): Plugin {
  return {
    name: 'public-svg-inline',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith('.svg?inline') || !importer) return null
      const file = resolve(dirname(importer), source.slice(0, -'?inline'.length))
      const inside = relative(publicDir, file)
      if (inside.startsWith('..') || isAbsolute(inside)) return null
      return PREFIX + file
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      const file = id.slice(PREFIX.length)
      this.addWatchFile(file)
      return `export default ${JSON.stringify(svgDataUrl(readFileSync(file, 'utf8')))}`
    },
  }
}
