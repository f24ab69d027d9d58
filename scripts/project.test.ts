/*
 * Checks that a build made directly with npm run build is recognised as current, and that a newer
 * source makes it stale. It sets up a small project in a temporary folder, runs the real build
 * command there with trivial tools, and asks the copied script for its verdict before the build,
 * after it and after a source's time is moved.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const repository = dirname(dirname(fileURLToPath(import.meta.url)));
const project = mkdtempSync(join(tmpdir(), 'tide-project-'));
afterAll(() => rmSync(project, { recursive: true, force: true }));

/** A copy of the project's scripts and build command over stand-ins for Vite and tsc. */
function makeProject(): void {
  const { scripts } = JSON.parse(readFileSync(join(repository, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  // Only the build command is taken over, so the test follows the real one when it changes.
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'stand-in', scripts: { build: scripts.build } }));
  mkdirSync(join(project, 'scripts'));
  copyFileSync(join(repository, 'scripts', 'project.mjs'), join(project, 'scripts', 'project.mjs'));
  mkdirSync(join(project, 'src'));
  writeFileSync(join(project, 'src', 'main.ts'), 'export {};\n');
  const bin = join(project, 'node_modules', '.bin');
  mkdirSync(bin, { recursive: true });
  // The fake vite writes dist/app/index.html because the check wants that file as well as a recent
  // stamp.
  const tools: Record<string, string> = {
    vite: 'mkdir -p dist/app && echo "<!doctype html>" > dist/app/index.html',
    tsc: 'exit 0',
  };
  for (const [name, script] of Object.entries(tools)) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${script}\n`);
    // The shell can only start these files by name when they are executable.
    chmodSync(join(bin, name), 0o755);
  }
}

describe('the build check of npm start', () => {
  it('counts a build made by npm run build as current, until a source changes', async () => {
    makeProject();
    // Imported from the copy, because the script derives its root from its own location; the
    // repository's script would judge the repository's build.
    const { isBuildCurrent } = (await import(
      pathToFileURL(join(project, 'scripts', 'project.mjs')).href
    )) as typeof import('./project.mjs');
    // Nothing is built yet, so the stamp counts as time 0, older than any source.
    expect(isBuildCurrent()).toBe(false);

    const build = spawnSync('npm', ['run', '--silent', 'build'], { cwd: project, encoding: 'utf8' });
    expect(build.status, build.stderr).toBe(0);
    expect(isBuildCurrent()).toBe(true);

    // A source edited after the build (a minute later, whatever the file system's clock resolution).
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(project, 'src', 'main.ts'), later, later);
    expect(isBuildCurrent()).toBe(false);
  });
});
