import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** pictures up to this size go into the page itself */
const LIMIT = 4096

/** a small SVG as a data: address (percent-encoded text is shorter than base64 for SVG) */
export function svgDataUrl(svg: string): string {
  const text = svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'")
  return 'data:image/svg+xml,' + text.replace(/[%#<>?[\\\]^`{|}\n\r]/g, encodeURIComponent)
}

/**
 * The launch page's own pictures (the launch logo, the page icon) are written into the built
 * index.html: on a phone each of them would otherwise be a round trip of its own beside the
 * first route's script and style sheet.
 */
export function inlineLaunchImages(publicDir: string): Plugin {
  return {
    name: 'inline-launch-images',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/(<(?:img|link)\b[^>]*?\s(?:src|href)=")\.\/(static\/[^"]+\.svg)"/g, (whole, head: string, path: string) => {
          const file = join(publicDir, path)
          if (!existsSync(file) || statSync(file).size > LIMIT) return whole
          return `${head}${svgDataUrl(readFileSync(file, 'utf8'))}"`
        })
      },
    },
  }
}
