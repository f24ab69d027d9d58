// `npm start`: install when needed, build when stale, then run the server (app, configuration
// endpoint and policy pages) and print the address to open.
import { ensureBuild, ensureDependencies, root } from './project.mjs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

ensureDependencies();
ensureBuild();
await import(pathToFileURL(join(root, 'dist', 'server', 'main.js')).href);
