// The web build is compressed once, at export, beside each file (name.br, name.gz); a request is
// answered with the smallest copy its Accept-Encoding allows.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Encodings in the order they are preferred, with the ending of their copies. */
export const ENCODINGS = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

export type Encoding = (typeof ENCODINGS)[number]['name'];

// Text and fonts shrink; pictures are compressed already.
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.map',
]);
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

/** The encodings a request accepts (q > 0), by the Accept-Encoding header's rules. */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  if (!header) return accepted;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(token, Number.isFinite(value) ? value : 0);
  }
  for (const { name } of ENCODINGS) {
    const value = q.get(name) ?? q.get('*');
    if (value !== undefined && value > 0) accepted.add(name);
  }
  return accepted;
}

/** The precompressed copy of `file` to send for this request, if there is one it accepts. */
export function compressedCopy(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; encoding: Encoding; size: number } | null {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, ending } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    try {
      const st = fs.statSync(file + ending);
      if (st.isFile()) return { file: file + ending, encoding: name, size: st.size };
    } catch {
      // No copy in this encoding.
    }
  }
  return null;
}

export function isCompressedCopy(file: string): boolean {
  return ENCODINGS.some(({ ending }) => file.endsWith(ending));
}

/** Writes a Brotli and a gzip copy beside every compressible file below `dir` that they make smaller. */
export function precompressDir(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompressDir(full);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) continue;
    const data = fs.readFileSync(full);
    if (data.length < MIN_BYTES) continue;
    const copies = {
      '.br': zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      '.gz': zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
    };
    for (const [ending, copy] of Object.entries(copies)) {
      if (copy.length < data.length) fs.writeFileSync(full + ending, copy);
    }
  }
}
