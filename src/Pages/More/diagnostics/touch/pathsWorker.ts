/**
 * The worker that paints the touch area's grid, paths and finger dots, off the page's main thread,
 * so that ten drawing fingers leave the page's frames to the fingers' events.
 */
import { PathsPainting } from './pathsPainting';
import type { PathsWorkerMessage } from './pathsWorkerContract';

const painting = new PathsPainting();
self.addEventListener('message', (event: MessageEvent<PathsWorkerMessage>) => painting.take(event.data));
