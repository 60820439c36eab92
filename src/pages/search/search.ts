import { Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppShell } from '../../app/app-shell';

@Component({
  selector: 'page-search',
  templateUrl: './search.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class SearchView implements OnInit {
  private readonly shell = inject(AppShell);

  ngOnInit(): void {
    this.shell.lockMenuForPushedScreen();
  }
}
