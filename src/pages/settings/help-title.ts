/*
 * Draws a title row and reports a press of its help button, leaving it to the parent to decide
 * which help to open. The text serves as both the visible title and the button's spoken label,
 * since the button itself holds only an icon. The sub-title switch changes the heading element and
 * also sets the host class that adds space above.
 */
import { Component, booleanAttribute, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '../../app/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';

/** A card title (or a sub-title within a card) with its help button at the right. */
@Component({
  selector: 'app-help-title',
  template: `
    @if (sub()) {
      <ion-card-subtitle>{{ text() }}</ion-card-subtitle>
    } @else {
      <ion-card-title>{{ text() }}</ion-card-title>
    }
    <ion-button fill="clear" [attr.aria-label]="'Help: ' + text()" (click)="help.emit()">
      <ion-icon slot="icon-only" name="information-circle" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }

    :host(.sub) {
      margin-top: 20px;
    }

    ion-button {
      margin: -8px -12px -8px 0;
      font-size: 1.1em;
    }

    /* iOS sets card titles at a headline size; a settings list reads better smaller. */
    ion-card-title.ios {
      font-size: 22px;
    }
  `,
  host: { '[class.sub]': 'sub()' },
  imports: [IonCardTitle, IonCardSubtitle, IonButton, IonIcon],
})
export class HelpTitle {
  readonly text = input.required<string>();
  /**
   * The transform lets a bare `sub` attribute count as true, although it arrives as an empty
   * string.
   */
  readonly sub = input(false, { transform: booleanAttribute });
  readonly help = output();

  constructor() {
    addIcons({ informationCircle });
  }
}
