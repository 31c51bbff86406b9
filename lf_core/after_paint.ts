// The moment just past the paint of the frame being drawn now, for work the first screen should
// not wait for.

/**
 * Settles once the frame being drawn now has been painted: an animation frame runs just before a
 * paint, and a task queued from it runs after. Where there are no frames, on the next task.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
