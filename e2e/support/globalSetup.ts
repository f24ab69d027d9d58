import { ensureBuild } from '../../scripts/project.mjs';

// Browser tests drive the built app through the real server: build it first when it is stale.
export default function setup(): void {
  ensureBuild();
}
