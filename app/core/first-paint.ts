// Work that may wait until the page has painted its first frame: the frame and the loading cover
// then show without waiting for it.

/** A page that paints no frame (hidden, or slow to paint) waits no longer than this. */
const LONGEST_WAIT_MS = 300;

/** Runs `step` once, after the page's first frame, or at once in a hidden page. */
export function afterFirstPaint(step: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    step();
  };
  if (document.visibilityState === 'hidden') return run();
  setTimeout(run, LONGEST_WAIT_MS);
  // A task queued from the frame's own callback runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(run, 0));
}
