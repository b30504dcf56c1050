import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** files worth compressing; pictures and fonts already are */
const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, as a
 * production static host keeps them, so the stand-in serves the build compressed without
 * compressing on each request.
 */
export function compressBuild(): Plugin {
  /** where this build writes (a build given --outDir writes there, not into dist/) */
  let outDir = ''
  return {
    name: 'compress-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!TEXT.test(file)) continue
        const buf = readFileSync(file)
        writeFileSync(file + '.br', brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(buf, { level: 9 }))
      }
    },
  }
}
