/**
 * Types for the plain JavaScript helpers that install dependencies, rebuild a stale build and find
 * Chromium.
 */
export const root: string;
export function run(command: string, args: string[], options?: object): number;
export function ensureDependencies(): void;
export function writeBuildStamp(): void;
export function isBuildCurrent(): boolean;
export function ensureBuild(options?: { force?: boolean }): void;
export function findChromium(): string | null;
