import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The side menu's status line: "Loading", "Connected" or "Offline". */
export type StatusLine = string;

/**
 * What every screen reaches of the app shell: the status line, the side menu "slider"
 * and the swipe-back switch of the navigation stack "nav".
 */
@Injectable({ providedIn: 'root' })
export class AppShell {
  private readonly menu = inject(MenuController);
  private readonly statusText = signal<StatusLine>('Offline');
  private readonly swipeBackOn = signal(false);
  private changes = 0;

  readonly status = this.statusText.asReadonly();
  readonly swipeBack = this.swipeBackOn.asReadonly();

  updateStatus(text: StatusLine): void {
    this.statusText.set(text);
    this.changes++;
  }

  /** How often the status line has been set: a probe in the background yields to a screen. */
  get statusChanges(): number {
    return this.changes;
  }

  /** Top-level list screens: the menu can be opened again. */
  enableMenu(): void {
    void this.menu.enable(true, 'slider');
  }

  /** Pushed screens: close the menu if it is open, keep it shut, and allow going back by swiping. */
  lockMenuForPushedScreen(): void {
    this.swipeBackOn.set(true);
    void this.closeAndDisableMenu();
  }

  private async closeAndDisableMenu(): Promise<void> {
    if (await this.menu.isOpen('slider')) await this.menu.close('slider');
    await this.menu.enable(false, 'slider');
  }
}
