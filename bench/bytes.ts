// JS and CSS sizes, raw and gzip (the server's default level), of files on disk.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Bytes {
  files: number;
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  /** JS and CSS together. */
  raw: number;
  gzip: number;
}

/**
 * A path listed twice counts once, and a file that is neither .js nor .css is skipped before it is
 * read. Each file is gzipped on its own, so `gzip` is a sum of separate sizes, not the size of one
 * joined archive.
 */
export function sizesOf(files: string[]): Bytes {
  const bytes: Bytes = { files: 0, jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, raw: 0, gzip: 0 };
  for (const file of new Set(files)) {
    const kind = extname(file) === '.js' ? 'js' : extname(file) === '.css' ? 'css' : undefined;
    if (!kind) continue;
    const content = readFileSync(file);
    const gzip = gzipSync(content).length;
    bytes.files += 1;
    bytes[`${kind}Raw`] += content.length;
    bytes[`${kind}Gzip`] += gzip;
    bytes.raw += content.length;
    bytes.gzip += gzip;
  }
  return bytes;
}

export function filesBelow(dir: string): string[] {
  // The recursive listing also returns directories, so only regular files are kept; `parentPath`
  // already starts with `dir`.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}
