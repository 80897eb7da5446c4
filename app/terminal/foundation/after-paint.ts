// Work that can wait until what the user is looking at has been drawn.

/**
 * Runs `job` once the frame now being drawn, and the one after it, are on the screen. With
 * `latestMs` it runs after that long at most, as a hidden window draws no frames. Answers a cancel.
 */
export function afterPaint(job: () => void, latestMs?: number): () => void {
  let done = false;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    if (latest !== undefined) clearTimeout(latest);
    job();
  };
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
  } else {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        timer = setTimeout(run, 0);
      });
    });
    if (latestMs !== undefined) latest = setTimeout(run, latestMs);
  }
  return () => {
    done = true;
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (latest !== undefined) clearTimeout(latest);
  };
}
