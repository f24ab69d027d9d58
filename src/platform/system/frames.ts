/**
 * Resolves once the current frame has been drawn: an animation frame callback runs just before the
 * browser paints, and a task queued from it runs after that paint. While the page is hidden the
 * browser draws no frames, so this waits until the page is shown again.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const afterPaint = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(afterPaint);
    else afterPaint();
  });
}

/**
 * Runs `callback` just before the browser paints its next frame (an animation frame); answers a
 * function that cancels it. Without animation frames (no browser) it runs on the next task.
 */
export function requestFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}
