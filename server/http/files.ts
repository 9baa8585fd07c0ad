import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { contentTypeFor } from '../storage/names';
import { compressedCopy } from './precompressed';

/**
 * The file that a URL path names inside `root`, or null when the path is malformed or
 * would leave `root` (.., encoded slashes, backslashes, NUL).
 */
export function resolveInside(root: string, encodedPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPath);
  } catch {
    return null;
  }
  if (/[\u0000\\]/.test(decoded)) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

/** A regular file's size, or null when there is none at that path. */
export function fileSize(file: string): number | null {
  try {
    const st = fs.statSync(file);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

export function sendFile(
  reply: FastifyReply,
  file: string,
  size: number,
  cacheControl: string,
  acceptEncoding?: string | false,
) {
  reply.type(contentTypeFor(file));
  if (acceptEncoding !== undefined) {
    // The same address gives another body to another Accept-Encoding: caches must tell them apart.
    reply.header('vary', 'Accept-Encoding');
    const copy = acceptEncoding === false ? null : compressedCopy(file, acceptEncoding);
    if (copy) {
      reply.header('content-encoding', copy.encoding);
      file = copy.file;
      size = copy.size;
    }
  }
  reply.header('content-length', String(size));
  reply.header('cache-control', cacheControl);
  reply.header('x-content-type-options', 'nosniff');
  return fs.createReadStream(file);
}
