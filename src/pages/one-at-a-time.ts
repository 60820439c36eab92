/**
 * Shows an overlay (a dialog, a sheet, an alert) only when the one shown before has closed. A
 * double tap on the button that opens it would otherwise stack a second copy, which stays on
 * the screen, and still acts, once the first has done its job.
 */
export class OneAtATime {
  private showing = false;

  /** Runs `show` unless the last one is still under way; `show` ends when its overlay closes. */
  async run(show: () => Promise<void>): Promise<void> {
    if (this.showing) return;
    this.showing = true;
    try {
      await show();
    } finally {
      this.showing = false;
    }
  }
}

/**
 * Wraps the handlers of one action sheet so that only its first choice acts. The sheet runs a
 * button's handler for every tap until it has slid away, so a double tap on "Delete" would
 * otherwise ask the server twice.
 */
export function firstChoiceOnly(): (action: () => void) => () => void {
  let chosen = false;
  return (action) => () => {
    if (chosen) return;
    chosen = true;
    action();
  };
}
