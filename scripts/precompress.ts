// The compressed forms of the built files, made once by the build and written beside each file
// ("index-BX3k_9aZ.js.br", "….js.gz"), so the stand-in sends them as they are instead of packing
// the whole build at every start.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import type { Plugin } from 'vite'

/** The kinds of file worth compressing, with the type they are served as. */
export const COMPRESSIBLE: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
}

export const ENCODINGS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const
export type Encoding = (typeof ENCODINGS)[number]['encoding']

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * A file's brotli and gzip forms, each only when it is smaller than the file. The build spends the
 * time on the best brotli; the stand-in, packing at start what an older build left plain, a lower one.
 */
export async function compressedForms(raw: Buffer, brotliQuality: number = zlib.BROTLI_MAX_QUALITY): Promise<Record<Encoding, Buffer | null>> {
  const [br, gz] = await Promise.all([
    brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: brotliQuality, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzipAsync(raw, { level: 9 }),
  ])
  return { br: br.length < raw.length ? br : null, gzip: gz.length < raw.length ? gz : null }
}

/** Every compressible file below a folder (absolute paths). */
export function compressibleFiles(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) found.push(...compressibleFiles(full))
    else if (COMPRESSIBLE[extname(name).toLowerCase()]) found.push(full)
  }
  return found
}

/** Writes the compressed forms beside every compressible file of a built folder. */
export async function precompressDir(dir: string): Promise<void> {
  await Promise.all(
    compressibleFiles(dir).map(async (file) => {
      const forms = await compressedForms(readFileSync(file))
      for (const { encoding, suffix } of ENCODINGS) {
        const body = forms[encoding]
        if (body) writeFileSync(file + suffix, body)
      }
    }),
  )
}

/** The build's last step: the compressed forms of everything it wrote (the public files included). */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir) await precompressDir(options.dir)
    },
  }
}
