import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../app/ion-icon';
import { Layout } from '../../app/layout';
import { HideMyMovies } from '../../services/hide-my-movies';

/**
 * The title bar's Hide My Movies toggle of Home and Search: one choice for both screens. An
 * icon on a phone, where the bar has room for little more than the title; the icon and its name
 * in the wide layout. The name stays the same either way and `aria-pressed` carries the state.
 */
@Component({
  selector: 'app-hide-mine-button',
  templateUrl: './hide-mine-button.html',
  styleUrl: './hide-mine-button.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HideMineButton {
  protected readonly setting = inject(HideMyMovies);
  protected readonly layout = inject(Layout);
}
