/** The options an overlay was created with: an alert, an action sheet or a modal. */
export type OverlayOptions = Record<string, unknown>;

/**
 * Stands in for Ionic's alert, action sheet and modal controllers: keeps what each overlay was
 * created with, and closes the newest one with a result when the test says so.
 */
export class RecordingOverlays {
  readonly created: OverlayOptions[] = [];
  private readonly closers: ((data?: unknown) => void)[] = [];

  async create(options: OverlayOptions) {
    this.created.push(options);
    const dismissed = new Promise<{ data?: unknown }>((closed) =>
      this.closers.push((data) => closed({ data })),
    );
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }

  get last(): OverlayOptions {
    return this.created[this.created.length - 1];
  }

  /** Closes the newest overlay, with a result or without. */
  close(data?: unknown): void {
    this.closers.pop()?.(data);
  }
}
