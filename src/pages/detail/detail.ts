import { Component, OnInit, inject, input, numberAttribute } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppShell } from '../../app/app-shell';

@Component({
  selector: 'page-detail',
  templateUrl: './detail.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class DetailView implements OnInit {
  private readonly shell = inject(AppShell);

  /** The movie's TMDb id, from the route `detail/:id`. */
  readonly id = input.required({ transform: numberAttribute });

  ngOnInit(): void {
    this.shell.lockMenuForPushedScreen();
  }
}
