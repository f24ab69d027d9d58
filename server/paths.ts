import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The repository root: the nearest folder at or above `fromDir` that holds package.json. Found from
 * this module's own location, so it is the same for the sources (server/) and the build
 * (dist/server/), whatever the working directory is.
 */
export function findRepositoryRoot(fromDir: string = dirname(fileURLToPath(import.meta.url))): string {
  let dir = resolve(fromDir);
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    const parent = dirname(dir);
    if (parent === dir) throw new Error(`No package.json found at or above ${fromDir}`);
    dir = parent;
  }
}

/** True when `target` lies strictly inside `base` (both absolute). */
export function isInside(base: string, target: string): boolean {
  const rel = relative(base, target);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}
