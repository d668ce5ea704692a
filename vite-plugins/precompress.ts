import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|mjs|css|svg|json|txt|xml|webmanifest)$/
const encodings = [
  { suffix: '.br', compress: (data: Buffer) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) },
  { suffix: '.gz', compress: (data: Buffer) => promisify(gzip)(data, { level: 9 }) },
]

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build,
 * where it is the smaller, so that the service sends them as they stand and
 * spends no time compressing at each request.
 */
export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    async writeBundle({ dir }) {
      if (!dir) return
      const files = (await readdir(dir, { recursive: true })).filter((file) => TEXT.test(file))
      await Promise.all(
        files.map(async (file) => {
          const path = join(dir, file)
          const data = await readFile(path)
          for (const { suffix, compress } of encodings) {
            const packed = await compress(data)
            if (packed.length < data.length) await writeFile(path + suffix, packed)
          }
        }),
      )
    },
  }
}
