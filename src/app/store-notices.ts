import { Injectable, Injector, effect, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { DataService, type StoreNotice } from '../services/data-service';

/**
 * Tells the user, once each, what the store has to say (a stored list that was damaged, a store
 * that cannot be opened): a dialog over whatever is on show, one after the other.
 */
@Injectable({ providedIn: 'root' })
export class StoreNotices {
  private readonly db = inject(DataService);
  private readonly alerts = inject(AlertController);
  private readonly injector = inject(Injector);
  private told = 0;
  private showing: Promise<unknown> = Promise.resolve();

  start(): void {
    effect(
      () => {
        const notices = this.db.notices();
        for (const notice of notices.slice(this.told)) this.show(notice);
        this.told = notices.length;
      },
      { injector: this.injector },
    );
  }

  private show({ header, message }: StoreNotice): void {
    this.showing = this.showing.then(async () => {
      const alert = await this.alerts.create({ header, message, buttons: ['Ok'] });
      await alert.present();
      await alert.onDidDismiss();
    });
  }
}
