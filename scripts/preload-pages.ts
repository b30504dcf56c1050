import type { Plugin } from 'vite'

/**
 * The launch page and the home tab are what every start opens, yet as lazy page chunks they
 * would be found only once the entry has run. The built index.html names them (and the chunks
 * and style sheets they import) for preloading, so they download beside the entry.
 * Style sheets only a later page needs are fetched at low priority instead: the launch page may
 * wait for the user (the terms), and Chromium reports a preloaded sheet unused for seconds.
 */
export function preloadPages(pages: string[]): Plugin {
  return {
    name: 'preload-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        // what the entry loads anyway is preloaded by the build already
        const known = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
        const scripts: string[] = []
        const styles: string[] = []
        const laterStyles: string[] = []
        let first = true
        const visit = (fileName: string) => {
          if (known.has(fileName)) return
          known.add(fileName)
          const c = bundle[fileName]
          if (!c || c.type !== 'chunk') return
          scripts.push(fileName)
          for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css) && !laterStyles.includes(css)) (first ? styles : laterStyles).push(css)
          c.imports.forEach(visit)
        }
        for (const page of pages) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
          if (chunk) visit(chunk.fileName)
          first = false
        }
        const base = ctx.server ? '/' : './'
        const tags = [
          ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...styles.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
          ...laterStyles.map((f) => `<link rel="prefetch" as="style" crossorigin href="${base}${f}">`),
        ]
        return html.replace('</head>', `    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
