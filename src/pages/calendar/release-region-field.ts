import { Component, type OnInit, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { STORE_REFUSED } from '../../services/data-service';
import { isRegion } from '../../services/release-dates';
import { ReleaseRegion } from '../../services/release-region';
import { regionName } from './region-name';

/**
 * The Settings card of the Calendar's region: two letters, kept as soon as they are typed;
 * an empty field goes back to the device's region. A card of its own, so that Settings takes it
 * with one line.
 */
@Component({
  selector: 'app-release-region-field',
  template: `
    <ion-card>
      <ion-card-header>
        <ion-card-title>Release Region</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p>
          The country whose release dates the Calendar shows, as two letters (US, GB, DE). Leave it
          empty to use this device's region, {{ device }}.
        </p>
        <ion-input
          label="Release Region"
          labelPlacement="floating"
          fill="outline"
          autocapitalize="characters"
          autocomplete="off"
          [maxlength]="2"
          [value]="typed()"
          (ionInput)="choose($event.detail.value)"
          [helperText]="hint()"
        />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card-title.ios {
      font-size: 22px;
    }

    /* The helper text always shows: on iOS its own hairline marks where to type. */
    ion-input {
      margin-top: 8px;
    }
  `,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonInput],
})
export class ReleaseRegionField implements OnInit {
  private readonly regions = inject(ReleaseRegion);
  protected readonly device = `${regionName(this.regions.device)} (${this.regions.device})`;
  protected readonly typed = signal('');
  private readonly refused = signal(false);
  private touched = false;

  protected readonly hint = computed(() => {
    const typed = this.typed();
    if (this.refused()) return STORE_REFUSED;
    if (typed !== '' && !isRegion(typed)) return 'Two letters, such as US, GB or DE.';
    const region = typed === '' ? this.regions.device : typed;
    return `The Calendar shows the dates of ${regionName(region)} (${region}).`;
  });

  ngOnInit(): void {
    // What the user typed meanwhile stands.
    void this.regions.loaded().then(() => {
      if (!this.touched) this.typed.set(this.regions.chosen() ?? '');
    });
  }

  /** Kept once it is two letters, or empty; letters typed in small are taken as capitals. */
  protected choose(value: string | null | undefined): void {
    const typed = (value ?? '').trim().toUpperCase();
    this.touched = true;
    this.typed.set(typed);
    this.refused.set(false);
    if (typed !== '' && !isRegion(typed)) return;
    const region = typed === '' ? null : typed;
    if (region === this.regions.chosen()) return;
    void this.regions.choose(region).then((kept) => {
      if (this.typed() === typed) this.refused.set(!kept);
    });
  }
}
