import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '../../app/ion-icon';
import { addIcons } from 'ionicons';
import { attach, cloud, code, pin, resize, star, time } from 'ionicons/icons';
import type { Release } from '../../records/server-records';
import { isWebAddress } from '../../services/web-address';
import { releaseLines } from './release-lines';

/**
 * One release of the Releases screen: its label lines and the line of four buttons. The card
 * shows what it is given; the screen runs what its buttons ask for.
 */
@Component({
  selector: 'app-release-card',
  templateUrl: './release-card.html',
  styleUrl: './release-card.scss',
  imports: [IonCard, IonCardContent, IonButton, IonIcon],
})
export class ReleaseCard {
  readonly release = input.required<Release>();
  /**
   * The status shown on the first button. Passed apart from the release because the release
   * record changes in place when an action succeeds.
   */
  readonly status = input.required<string>();
  readonly wide = input.required<boolean>();

  readonly nameTap = output<string>();
  readonly statusTap = output<string>();
  readonly qualityTap = output<string>();
  readonly linkTap = output<string | undefined>();
  readonly editTap = output<Release>();

  protected readonly info = computed(() => this.release().info);
  protected readonly lines = computed(() => releaseLines(this.info(), this.wide()));
  protected readonly quality = computed(() => this.release().quality ?? '');
  /** Only a web page can be opened: any other address leaves "Link" greyed out. */
  protected readonly linkable = computed(() => isWebAddress(this.info()?.detail_url));

  constructor() {
    addIcons({ attach, star, time, code, cloud, pin, resize });
  }
}
