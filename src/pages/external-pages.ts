import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../platform/system-browser';

// Two taps on the same link this close together are one double tap.
const DOUBLE_TAP_MS = 1000;

/**
 * Opens the web pages that screens link to outside the app, once for a double tap: the second
 * tap would open a second browser over the first (a second tab on the desktop).
 */
@Injectable({ providedIn: 'root' })
export class ExternalPages {
  private readonly browser = inject(SystemBrowser);
  private last?: { url: string; at: number };

  open(url: string): void {
    const now = Date.now();
    if (this.last?.url === url && now - this.last.at < DOUBLE_TAP_MS) return;
    this.last = { url, at: now };
    this.browser.open(url);
  }
}
