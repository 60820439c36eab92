/** Longest wait when no frame comes, e.g. while the app is in the background. */
const LATEST_MS = 1000;

/**
 * Runs `job` once the frame now being prepared has been painted: long work (a whole-list store
 * write) then never delays the rows it follows on screen.
 */
export function afterPaint(job: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    job();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, LATEST_MS);
}
