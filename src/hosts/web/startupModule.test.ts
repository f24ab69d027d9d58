import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importsOf, loadedWith } from '../../test/importGraph';

// Every launch loads the browser host's module (`index.ts`) before Home is shown; its device code
// comes only with the first call that needs it. These tests read the sources' imports, as the
// bundler does, to keep it that way.

const HOST_FOLDER = dirname(fileURLToPath(import.meta.url));
const START_UP_MODULE = join(HOST_FOLDER, 'index.ts');
const DEVICE_ENTRY = join(HOST_FOLDER, 'deviceParts.ts');

/** The device code: no launch runs it before a tool or diagnostics page is used. */
const DEVICE_CODE = [
  'deviceParts.ts',
  'appControlTorch.ts',
  'deviceDiagnostics.ts',
  'sensors.ts',
  'streams.ts',
  'torch.ts',
  'tone.ts',
  'hardware.ts',
  'permissions.ts',
  'fullscreen.ts',
  'battery.ts',
  'storage.ts',
  'vibration.ts',
].map((file) => join(HOST_FOLDER, file));

const name = (file: string) => relative(HOST_FOLDER, file);

describe("the browser host's start-up module", () => {
  it('loads none of the device code with it', () => {
    const startUp = loadedWith(START_UP_MODULE);
    expect(DEVICE_CODE.filter((file) => startUp.has(file)).map(name)).toEqual([]);
  });

  it('loads the device code later, through the one module that brings all of it', () => {
    expect(importsOf(START_UP_MODULE).later.map(name)).toEqual([name(DEVICE_ENTRY)]);
    const device = loadedWith(DEVICE_ENTRY);
    expect(DEVICE_CODE.filter((file) => !device.has(file)).map(name)).toEqual([]);
  });
});
