import { Component, effect, inject, signal, untracked } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from './ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Config } from '@ionic/angular/config';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../services/data-service';
import { AppShell } from './app-shell';
import { FirstScreen } from './first-screen';
import { IntentRouting } from './intent-routing';
import { freshRootUrl, screenPath } from './menu-url';
import { NetworkReturn } from './network-return';
import { MENU_PAGES, type MenuPage } from './pages';
import { StatusProbe } from './status-probe';
import { StoreNotices } from './store-notices';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonRouterOutlet,
  ],
})
export class AppRoot {
  protected readonly shell = inject(AppShell);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly db = inject(DataService);
  protected readonly statusProbe = inject(StatusProbe);
  protected readonly firstScreen = inject(FirstScreen);
  private readonly router = inject(Router);
  // Counts the menu's openings, so each opening of the screen on show is a URL of its own.
  private visits = 0;

  protected readonly pages = MENU_PAGES;
  protected readonly current = signal('');
  protected readonly menuTitle =
    inject(Config).get('mode') === 'ios' ? 'NimbleReel' : 'NimbleReel Mobile';

  constructor() {
    this.loadStore();
    inject(IntentRouting).start();
    inject(NetworkReturn).start();
    inject(StoreNotices).start();
    // A screen reached by a link or the back button is highlighted as well as one opened here.
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.highlight(event.urlAfterRedirects);
    });
  }

  /** Every opening builds the entry's screen anew, also when it is the one on show. */
  protected openPage(page: MenuPage): void {
    void this.menu.close('slider');
    void this.nav.navigateRoot(freshRootUrl(page.path, this.router.url, ++this.visits));
    this.current.set(page.title);
  }

  // The only loads of the store: until they answer, every cache is null. The first screen does
  // not wait for them.
  private loadStore(): void {
    this.db.initSettings(() => this.statusProbe.probeAtLaunch());
    // The list worker reads the stored lists on its own thread while the first screen is drawn;
    // the page takes them in only once it is: their slices would only hold its picture back, and
    // every screen follows a cache that loads late.
    this.db.readListsAhead();
    const lists = effect(() => {
      if (!this.firstScreen.drawn()) return;
      lists.destroy();
      untracked(() => {
        this.db.initManaged();
        this.db.initWanted();
        this.db.initOffline();
        this.db.initQualities();
        this.db.initCategories();
      });
    });
  }

  private highlight(url: string): void {
    const page = this.pages.find((entry) => screenPath(url) === entry.path);
    if (page) this.current.set(page.title);
  }
}
