import { isAbsolute, relative, sep } from 'node:path';

import type { FastifyReply } from 'fastify';

/** Folders of the web export whose file names carry a hash of their content. */
const HASHED_FOLDERS = ['_expo/', 'assets/'];
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/i;
const COMPRESSED = /\.(br|gz)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Request paths under the export's hashed folders: a missing one is a 404, never the page. */
export function isAssetPath(path: string): boolean {
  return HASHED_FOLDERS.some((folder) => path.startsWith(`/${folder}`));
}

/**
 * Cache-Control of a file of the web export: a hashed file never changes under its name, so it
 * is kept for a year; anything else (index.html above all) is asked for again each time, so a
 * new export reaches the next visit.
 */
export function webCacheControl(webDir: string, file: string): string {
  const inside = relative(webDir, file.replace(COMPRESSED, ''));
  if (inside.startsWith('..') || isAbsolute(inside)) return REVALIDATE;
  const path = inside.split(sep).join('/');
  return HASHED_FOLDERS.some((folder) => path.startsWith(folder)) && HASHED_NAME.test(path)
    ? IMMUTABLE
    : REVALIDATE;
}

/** setHeaders of the static files: the web export's rule inside it, a day for anything else. */
export function cacheHeaders(webDir: string | undefined) {
  return (reply: FastifyReply, file: string) => {
    const inWeb = webDir !== undefined && !relative(webDir, file).startsWith('..');
    reply.header('cache-control', inWeb ? webCacheControl(webDir, file) : 'public, max-age=86400');
  };
}
