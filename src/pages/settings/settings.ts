import { DOCUMENT, JsonPipe } from '@angular/common';
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppShell, type StatusLine } from '../../app/app-shell';
import { isDevice } from '../../platform/is-device';
import { Toaster } from '../../platform/toast';
import { DataService, STORE_REFUSED } from '../../services/data-service';
import { NimbleReel } from '../../services/nimble-reel';
import {
  type ConnectionProfiles,
  type ServerProfile,
  isConnectionProfiles,
} from '../../services/profiles';
import { acceptedReply } from '../../records/server-response';
import { StoreWait } from '../store-wait';
import { failureRecord, replyRecord } from './debug-records';
import { type CauseContext, failureCause, keyRefusalCause, refusalCause } from './failure-cause';
import { fieldHints } from './field-hints';
import { HELP_TEXTS, type HelpKey, helpMessage } from './help-texts';
import { HelpTitle } from './help-title';
import { ReleaseRegionField } from '../calendar/release-region-field';
import { ReverseProxyCard } from './reverse-proxy-card';

/** Before entry the screen holds an empty record: no active profile, no form. */
type ScreenProfiles = Partial<ConnectionProfiles>;

/** The pause before a connection test or key retrieval goes out. */
const REQUEST_DELAY_MS = 300;

/**
 * The connection settings: both profiles, the active one, the connection test, key retrieval,
 * help and debug output.
 *
 * After entry `profiles` is the store's cached record itself, so the server client sees every
 * edit at once; the first save replaces the store's record with a fresh copy, and from then on
 * the form's edits take effect only with the next save.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
  imports: [
    JsonPipe,
    HelpTitle,
    ReleaseRegionField,
    ReverseProxyCard,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonCheckbox,
    IonSpinner,
  ],
})
export class Settings {
  private readonly db = inject(DataService);
  private readonly server = inject(NimbleReel);
  private readonly shell = inject(AppShell);
  private readonly toaster = inject(Toaster);
  private readonly alerts = inject(AlertController);
  private readonly document = inject(DOCUMENT);

  readonly profiles = signal<ScreenProfiles>({});
  readonly status = signal<StatusLine>('Loading');
  readonly loading = signal(false);
  readonly keyLoading = signal(false);
  readonly debug = signal(false);
  readonly sent = signal<unknown>(undefined);
  readonly response = signal<unknown>({});
  readonly error = signal<unknown>({});
  /**
   * Why the last test or key retrieval failed, shown under the status; empty once a test
   * succeeds.
   */
  readonly cause = signal('');
  /** The store refused the last save: nothing the form shows was kept. */
  readonly storeRefused = signal(false);
  protected readonly storeRefusedText = STORE_REFUSED;

  protected readonly fieldHints = fieldHints;

  protected readonly debugCards = [
    {
      title: 'Request Sent',
      text: 'This is the request URL being sent, it can help understand where any issues are occuring.',
      value: this.sent,
    },
    {
      title: 'Received Response',
      text: 'If you receive a response it will show here but it still might not be the correct response.',
      value: this.response,
    },
    {
      title: 'Error Response',
      text: 'If you receive an error it will show here, this means no response was received.',
      value: this.error,
    },
  ];

  private readonly storeWait = new StoreWait();

  constructor() {
    this.shell.updateStatus('Loading');
    // Left before the profiles came, the screen tests nothing: the launch's own probe, which
    // waits for them too, tells the status line.
    inject(DestroyRef).onDestroy(() => this.storeWait.cancel());
  }

  ionViewDidEnter(): void {
    this.onPageDidEnter();
  }

  /**
   * Entered before the store's first load has answered (a slow phone, a reload on this screen),
   * the screen waits for the profiles under the spinner, takes them and tests them as soon as
   * they are there. A store that does not answer in time is tested as it stands ("No profiles
   * setup"), and the wait goes on.
   */
  onPageDidEnter(): void {
    this.loading.set(true);
    this.storeWait.until(
      () => this.db.getProfile(),
      (profiles) => {
        this.profiles.set(profiles);
        this.checkConnection();
      },
      () => this.checkConnection(),
    );
  }

  /**
   * Tests exactly what the form shows, stored or not; only a test that connects stores it, as
   * it was tested, and the caches are then filled from that same server.
   */
  checkConnection(): void {
    this.loading.set(true);
    this.resetDebug();
    setTimeout(() => {
      // A copy: what is typed while the test is out was not tested and must not be stored.
      const shown = this.storable();
      const tested = shown && structuredClone(shown);
      const url = this.server.getURL('app.available/', tested);
      this.sent.set(url);
      const context = this.causeContext('test', this.server.getTimeout(tested), {
        url,
        profile: tested ? (tested[tested.default] ?? null) : null,
      });
      this.server.getStatus(tested).subscribe({
        next: (reply) => {
          this.showReponse(reply);
          if (acceptedReply(reply)) {
            this.toaster.show('NimbleReel Connected');
            this.setStatus('Connected');
            this.cause.set('');
            if (tested)
              void this.db
                .saveProfile(tested, () => this.loadItems(), shown)
                .then((saved) => this.heardSave(saved));
          } else {
            this.toaster.show('NimbleReel Offline');
            this.setStatus('Offline');
            this.cause.set(refusalCause(reply));
          }
        },
        error: (failure: unknown) => this.showError(failure, context),
        complete: () => this.loading.set(false),
      });
    }, REQUEST_DELAY_MS);
  }

  /** "Profile Saved" once the store has taken the profiles, never before. */
  saveProfile(): void {
    void this.storeProfiles().then((saved) => {
      if (saved) this.toaster.show('Profile Saved');
    });
    this.checkConnection();
  }

  /** The select changed `default`: store it, and nothing else. */
  saveDefault(): void {
    void this.storeProfiles();
  }

  getKey(profile: ServerProfile): void {
    this.resetDebug();
    this.keyLoading.set(true);
    void this.storeProfiles();
    this.sent.set(this.server.getKeyURL());
    setTimeout(() => {
      // The save above has reloaded the store's record by now; show the URL that really goes out.
      const url = this.server.getKeyURL();
      this.sent.set(url);
      const context = this.causeContext('key', this.server.getTimeout(), { url, profile });
      this.server.getKey().subscribe({
        next: (reply) => {
          const key = acceptedReply(reply)?.api_key;
          this.showReponse(reply);
          // A reply without a key obtained nothing: it must not wipe the key the profile holds.
          if (typeof key === 'string' && key !== '') {
            this.toaster.show('Obtained Key');
            profile.api = key;
            this.saveProfile();
          } else {
            // The server answered, so it is not offline: only the cause says why no key came.
            this.showCause('key', keyRefusalCause(reply, profile));
          }
        },
        error: (failure: unknown) => this.showError(failure, context),
        complete: () => {
          this.loading.set(false);
          this.keyLoading.set(false);
        },
      });
    }, REQUEST_DELAY_MS);
  }

  getHelp(type: HelpKey): void {
    void this.alerts
      .create({
        header: HELP_TEXTS[type].title,
        message: helpMessage(type),
        buttons: ['Ok'],
        // The message is plain text; this class keeps its empty lines between paragraphs.
        cssClass: 'settings-help',
      })
      .then((alert) => {
        // A long message scrolls on a phone: a keyboard must be able to reach it and scroll it.
        alert.querySelector('.alert-message')?.setAttribute('tabindex', '0');
        return alert.present();
      });
  }

  resetDebug(): void {
    this.response.set({});
    this.error.set({});
    this.sent.set({});
  }

  showReponse(reply: unknown): void {
    this.response.set(replyRecord(reply));
    this.loading.set(false);
    this.keyLoading.set(false);
  }

  /** `context` names the request that failed, so that the line under "Offline" says why. */
  showError(failure: unknown, context: CauseContext): void {
    this.toaster.show('NimbleReel Offline');
    this.error.set(failureRecord(failure));
    this.setStatus('Offline');
    this.showCause(context.request, failureCause(failure, context));
    this.loading.set(false);
    this.keyLoading.set(false);
  }

  /** Fills the store's caches from the server; the outcomes are the refreshes' own business. */
  loadItems(): void {
    this.server.updateCategories();
    this.server.updateQualities();
    this.server.updateWanted();
    this.server.updateManaged();
  }

  /** The profile whose form is shown: none before entry, or while `default` names neither. */
  protected activeProfile(): ServerProfile | undefined {
    const profiles = this.profiles();
    if (!isConnectionProfiles(profiles)) return undefined;
    return profiles.default === 'home' || profiles.default === 'remote'
      ? profiles[profiles.default]
      : undefined;
  }

  /** The number field gives text; the profile keeps seconds, or null while the field is empty. */
  protected setTimeoutSeconds(profile: ServerProfile, text: string | null | undefined): void {
    profile.timeout = text ? Number(text) : null;
  }

  // A desktop browser reaches the server only if it allows this page's origin; a phone asks natively.
  private causeContext(
    request: CauseContext['request'],
    timeoutMs: number,
    { url, profile }: { url: string; profile: ServerProfile | null },
  ): CauseContext {
    const origin = isDevice() ? null : this.document.location.origin;
    return { request, timeoutMs, origin, sent: profile ? { url, profile } : undefined };
  }

  /** The line under the status names "Get Key" when the key retrieval is what failed. */
  private showCause(request: CauseContext['request'], cause: string): void {
    this.cause.set(request === 'key' ? `"Get Key": ${cause}` : cause);
  }

  private setStatus(status: StatusLine): void {
    this.status.set(status);
    this.shell.updateStatus(status);
  }

  /** Answers whether the store took the profiles; the screen says so when it did not. */
  private async storeProfiles(): Promise<boolean> {
    const profiles = this.storable();
    return profiles ? this.heardSave(await this.db.saveProfile(profiles)) : false;
  }

  private heardSave(saved: boolean): boolean {
    this.storeRefused.set(!saved);
    if (!saved) this.toaster.show(STORE_REFUSED);
    return saved;
  }

  // Until the store's record has been taken there is nothing to test or store.
  private storable(): ConnectionProfiles | null {
    const profiles = this.profiles();
    return isConnectionProfiles(profiles) ? profiles : null;
  }
}
