import { Injectable, signal } from '@angular/core';
import type { Release } from '../../records/server-records';

/**
 * Writes a release's new status into the Snatched list's own record, which no signal watches,
 * and counts each write: every Releases screen reads the count, so one opened again while the
 * reply was on its way shows the new status too.
 */
@Injectable({ providedIn: 'root' })
export class ReleaseStatuses {
  private readonly writes = signal(0);

  readonly changes = this.writes.asReadonly();

  write(rel: Release, status: string): void {
    rel.status = status;
    this.writes.update((count) => count + 1);
  }
}
