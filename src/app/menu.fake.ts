/**
 * Stands in for the toolkit's menu controller: holds the side menu's state, as the user finds
 * it (open or shut, enabled or not), for the menu "slider".
 */
export class FakeMenu {
  open = false;
  enabled = true;

  async isOpen(): Promise<boolean> {
    return this.open;
  }

  async close(): Promise<boolean> {
    const wasOpen = this.open;
    this.open = false;
    return wasOpen;
  }

  async enable(on: boolean): Promise<undefined> {
    this.enabled = on;
    return undefined;
  }
}
