import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { AppShell } from '../../app/app-shell';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { Toaster } from '../../platform/toast';
import { RecordingToaster } from '../../platform/toast.fake';
import { UsageEvents } from '../../platform/usage-events';
import { RecordingUsageEvents } from '../../platform/usage-events.fake';
import { DataService } from '../../services/data-service';
import type { MovieDetails } from '../../records/movie-records';
import type { OfflineMovie } from '../../records/offline-movie';
import type { MediaItem } from '../../records/server-records';
import { RecordingOverlays } from '../detail/overlays.fake';
import { type AddChoices, AddMovie } from './add';

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

const SERVER = 'http://nas:8731/api/k/';
const PROFILES = { default: 'home', home: { address: 'nas', port: '8731', api: 'k' }, remote: {} };
const BEST = { _id: 'q-best', label: 'Best', qualities: ['bd50', '1080p'] };
const HD = { _id: 'q-hd', label: 'HD', qualities: ['1080p', '720p'] };
const FULL = { _id: 'q-full', label: '1080p Only', qualities: ['1080p'] };
const KIDS = { _id: 'c-kids', label: 'Kids', preferred: 'dubbed' };
const WANTED_URL = `${SERVER}media.list/?type=movie&status=active`;
const addURL = (profile: string, category = 'null') =>
  `${SERVER}movie.add/?profile_id=${profile}&identifier=tt0137523&category_id=${category}`;

const MOVIE: MovieDetails = {
  id: 550,
  title: 'Fight Club',
  imdb_id: 'tt0137523',
  backdrop_path: '/back.jpg',
  credits: { cast: [{ name: 'Edward Norton' }] },
};
const NEW_WANTED: MediaItem[] = [{ _id: 'media-550', title: 'Fight Club', info: { tmdb_id: 550 } }];

async function openAdd(
  options: {
    qualities?: unknown[];
    offline?: OfflineMovie[];
    width?: number;
    /** The store has not answered the loads of the profiles and categories yet. */
    lateChoices?: boolean;
    chosen?: AddChoices;
  } = {},
) {
  vi.useFakeTimers();
  happyDOM.setViewport({ width: options.width ?? 390, height: 844 });
  const store = new MemoryKeyValueStore({
    profiles: JSON.stringify(PROFILES),
    offline: JSON.stringify(options.offline ?? []),
    wanted: '[]',
    qualities: JSON.stringify(options.qualities ?? [BEST, HD, FULL]),
    categories: JSON.stringify([KIDS]),
  });
  const modal = { dismiss: vi.fn(async () => true) };
  const alerts = new RecordingOverlays();
  const toaster = new RecordingToaster();
  const usage = new RecordingUsageEvents();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
      { provide: IonModalToken, useValue: modal },
      { provide: AlertController, useValue: alerts },
      { provide: Toaster, useValue: toaster },
      { provide: UsageEvents, useValue: usage },
    ],
  });
  const db = TestBed.inject(DataService);
  for (const load of ['initSettings', 'initOffline', 'initWanted'] as const) db[load]();
  await vi.advanceTimersByTimeAsync(0);
  if (options.lateChoices) store.answers.hold();
  db.initQualities();
  db.initCategories();
  await vi.advanceTimersByTimeAsync(0);
  const fixture = TestBed.createComponent(AddMovie);
  fixture.componentInstance.item = structuredClone(MOVIE);
  fixture.componentInstance.chosen = options.chosen;
  fixture.detectChanges();
  const dialog = new AddDialog(fixture);
  return { dialog, db, store, modal, alerts, toaster, usage, shell: TestBed.inject(AppShell) };
}

class AddDialog {
  readonly http = TestBed.inject(HttpTestingController);
  readonly el: HTMLElement;
  constructor(readonly fixture: ComponentFixture<AddMovie>) {
    this.el = fixture.nativeElement;
  }
  get add(): AddMovie {
    return this.fixture.componentInstance;
  }
  async after(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    this.fixture.detectChanges();
  }
  probe(): TestRequest {
    return this.http.expectOne(`${SERVER}app.available/`);
  }
  answer(request: TestRequest, reply: object): void {
    request.flush(reply);
    this.fixture.detectChanges();
  }
  /** The buttons shown, with whether each can be tapped; the spinner in their place. */
  get buttons(): string[] {
    if (this.el.querySelector('.spinner ion-spinner')) return ['spinner'];
    return [...this.el.querySelectorAll<HTMLIonButtonElement>('.buttons ion-button')].map(
      (button) => `${button.textContent?.trim()}${button.disabled ? ' (disabled)' : ''}`,
    );
  }
  tap(text: string): void {
    [...this.el.querySelectorAll<HTMLElement>('.buttons ion-button')]
      .find((button) => button.textContent?.trim() === text)!
      .click();
    this.fixture.detectChanges();
  }
}

const refused = { success: false };

describe('AddMovie', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('opening', () => {
    it('chooses the first profile and no category, and offers ADD OFFLINE until the probe answers', async () => {
      const { dialog } = await openAdd();
      expect(dialog.add.selectedQuality()).toBe('q-best');
      expect(dialog.add.selectedCategory()).toBeNull();
      const options = [...dialog.el.querySelectorAll('ion-select-option')].map(
        (o) => o.textContent,
      );
      expect(options).toEqual(['Best', 'HD', '1080p Only', 'Kids']);
      expect(dialog.buttons).toEqual(['ADD OFFLINE', 'CANCEL']);
      dialog.answer(dialog.probe(), { success: true });
      expect(dialog.buttons).toEqual(['ADD', 'CANCEL']);
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['a refusal', (request) => request.flush(refused)],
      ['no connection', (request) => request.error(new ProgressEvent('error'))],
    ])('after %s of the probe ADD OFFLINE stays, the status line untouched', async (_c, fail) => {
      const { dialog, shell } = await openAdd();
      shell.updateStatus('Connected');
      fail(dialog.probe());
      dialog.fixture.detectChanges();
      expect(dialog.buttons).toEqual(['ADD OFFLINE', 'CANCEL']);
      expect(shell.status()).toBe('Connected');
    });

    it('a probe that times out leaves ADD OFFLINE', async () => {
      const { dialog } = await openAdd();
      dialog.probe();
      await dialog.after(12000);
      expect(dialog.buttons).toEqual(['ADD OFFLINE', 'CANCEL']);
    });

    it('without cached profiles neither add button can be tapped', async () => {
      const { dialog } = await openAdd({ qualities: [] });
      expect(dialog.buttons).toEqual(['ADD OFFLINE (disabled)', 'CANCEL']);
      expect(dialog.el.querySelector('.hint')?.textContent).toContain('Settings');
      dialog.answer(dialog.probe(), { success: true });
      expect(dialog.buttons).toEqual(['ADD (disabled)', 'CANCEL']);
    });

    it('opened before the store has loaded the choices, offers them and the first profile once it has', async () => {
      const { dialog, store } = await openAdd({ lateChoices: true });
      dialog.answer(dialog.probe(), { success: true });
      expect(dialog.buttons).toEqual(['ADD (disabled)', 'CANCEL']);
      store.answers.resume();
      await dialog.after(0);
      expect(dialog.add.selectedQuality()).toBe('q-best');
      expect(dialog.el.querySelectorAll('ion-select-option')).toHaveLength(4);
      expect(dialog.buttons).toEqual(['ADD', 'CANCEL']);
      dialog.tap('ADD');
      dialog.http.expectOne(addURL('q-best'));
    });

    it.each([
      ['its own, cached', { qualityID: 'q-hd', categoryID: 'c-kids' }, false, 'q-hd', 'c-kids'],
      [
        'its own, loaded late',
        { qualityID: 'q-full', categoryID: 'c-kids' },
        true,
        'q-full',
        'c-kids',
      ],
      [
        'ones no longer cached',
        { qualityID: 'q-gone', categoryID: 'c-gone' },
        false,
        'q-best',
        null,
      ],
      ['none', { qualityID: null, categoryID: null }, false, 'q-best', null],
    ])(
      'opened by "Edit" with %s starts on them, or on the first profile and no category',
      async (_name, chosen, lateChoices, quality, category) => {
        const { dialog, store } = await openAdd({ chosen, lateChoices });
        if (lateChoices) store.answers.resume();
        await dialog.after(0);
        expect([dialog.add.selectedQuality(), dialog.add.selectedCategory()]).toEqual([
          quality,
          category,
        ]);
        dialog.answer(dialog.probe(), { success: true });
        dialog.tap('ADD');
        dialog.http.expectOne(addURL(quality, category ?? 'null'));
      },
    );

    it('a profile the user chose before the store answered stays chosen', async () => {
      const { dialog, store } = await openAdd({ lateChoices: true });
      dialog.add['chooseQuality']('q-full');
      store.answers.resume();
      await dialog.after(0);
      expect(dialog.add.selectedQuality()).toBe('q-full');
      dialog.probe();
    });

    it('sends the Add Screen content view on entry; CANCEL closes without a result', async () => {
      const { dialog, usage, modal } = await openAdd();
      dialog.add.ionViewDidEnter();
      expect(usage.sent).toEqual([
        { kind: 'contentView', name: 'Add Screen', type: 'Page View', id: '8' },
      ]);
      dialog.tap('CANCEL');
      expect(modal.dismiss).toHaveBeenCalledWith(undefined);
      dialog.probe();
    });
  });

  describe('ADD', () => {
    it('sends the first profile, the IMDb id and category null; on success refreshes Wanted, then closes', async () => {
      const offline = [{ ...MOVIE, nr_qualityID: 'q-hd', nr_categoryID: null }];
      const { dialog, db, modal, toaster } = await openAdd({ offline });
      dialog.answer(dialog.probe(), { success: true });
      dialog.tap('ADD');
      expect(dialog.buttons).toEqual(['spinner']);

      dialog.answer(dialog.http.expectOne(addURL('q-best')), { success: true });
      expect(db.getOffline()).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      const saveWanted = vi.spyOn(db, 'saveWanted');
      dialog.answer(dialog.http.expectOne(WANTED_URL), { success: true, movies: NEW_WANTED });
      await dialog.after(0);

      expect(saveWanted).toHaveBeenCalledWith(NEW_WANTED, expect.any(Number));
      expect(modal.dismiss).toHaveBeenCalledWith({
        qualityID: 'q-best',
        imdbID: 'tt0137523',
        categoryID: null,
        quality: BEST,
        list: 'Wanted',
      });
      expect(toaster.shown).toEqual(['Added Successfully']);
      await dialog.after(0);
      expect(db.getWanted()).toEqual(NEW_WANTED);
    });

    it('sends the chosen profile and category and hands back both records', async () => {
      const { dialog, modal } = await openAdd();
      dialog.answer(dialog.probe(), { success: true });
      dialog.add['chooseQuality']('q-full');
      dialog.add['chooseCategory']('c-kids');
      dialog.tap('ADD');
      dialog.answer(dialog.http.expectOne(addURL('q-full', 'c-kids')), { success: true });
      dialog.answer(dialog.http.expectOne(WANTED_URL), { success: true, movies: NEW_WANTED });
      await dialog.after(0);
      expect(modal.dismiss).toHaveBeenCalledWith(
        expect.objectContaining({ quality: FULL, category: KIDS, categoryID: 'c-kids' }),
      );
    });

    it.each<[string, (request: TestRequest) => void]>([
      ['refused', (request) => request.flush(refused)],
      ['failing', (request) => request.flush('', { status: 500, statusText: 'Server Error' })],
    ])(
      'a Wanted refresh %s after an accepted addition still closes with the result',
      async (_c, fail) => {
        const { dialog, modal, toaster, db } = await openAdd();
        dialog.answer(dialog.probe(), { success: true });
        dialog.tap('ADD');
        dialog.answer(dialog.http.expectOne(addURL('q-best')), { success: true });
        fail(dialog.http.expectOne(WANTED_URL));
        await dialog.after(0);
        expect(modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ list: 'Wanted' }));
        expect(toaster.shown).toEqual(['Added Successfully']);
        expect(db.getWanted()).toEqual([]);
      },
    );

    it.each<[string, object, (test: Awaited<ReturnType<typeof openAdd>>) => void]>([
      [
        'a refusal still saves the movie to Offline',
        refused,
        ({ db, dialog }) => {
          dialog.http.expectNone(WANTED_URL);
          expect(db.getOffline()).toEqual([
            { ...MOVIE, nr_qualityID: 'q-best', nr_categoryID: null },
          ]);
        },
      ],
      [
        'a success still refreshes the Wanted list',
        { success: true },
        ({ db, dialog }) => {
          dialog.http.expectOne(WANTED_URL).flush({ success: true, movies: NEW_WANTED });
          expect(db.getOffline()).toEqual([]);
        },
      ],
    ])('closed while its addition is out, %s', async (_case, reply, landed) => {
      const opened = await openAdd();
      const { dialog, db, modal } = opened;
      dialog.answer(dialog.probe(), { success: true });
      dialog.tap('ADD');
      const addition = dialog.http.expectOne(addURL('q-best'));
      dialog.add.close();
      expect(modal.dismiss).toHaveBeenCalledWith(undefined);
      addition.flush(reply);
      await dialog.after(0);
      landed(opened);
      await dialog.after(0);
      expect(db.getWanted()).toEqual('success' in reply && reply.success ? NEW_WANTED : []);
    });

    it('a Wanted refresh that hangs closes the dialog after the server timeout', async () => {
      const { dialog, modal, toaster, db } = await openAdd();
      dialog.answer(dialog.probe(), { success: true });
      dialog.tap('ADD');
      dialog.answer(dialog.http.expectOne(addURL('q-best')), { success: true });
      const refresh = dialog.http.expectOne(WANTED_URL);
      await dialog.after(11999);
      expect(modal.dismiss).not.toHaveBeenCalled();
      await dialog.after(1);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(toaster.shown).toEqual(['Added Successfully']);
      // The late reply is still saved, and closes nothing again.
      refresh.flush({ success: true, movies: NEW_WANTED });
      await dialog.after(0);
      expect(db.getWanted()).toEqual(NEW_WANTED);
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
      expect(toaster.shown).toEqual(['Added Successfully']);
    });
  });

  describe('the Offline path', () => {
    const failures: [string, (dialog: AddDialog, request: TestRequest) => Promise<void>][] = [
      ['a refusal', async (_d, request) => request.flush(refused)],
      ['a body that is no JSON', async (_d, request) => request.flush('<html>proxy</html>')],
      ['no connection', async (_d, request) => request.error(new ProgressEvent('error'))],
      ['a timeout', (dialog) => dialog.after(12000)],
    ];

    it.each(failures)(
      '%s of the addition saves the movie to the Offline list',
      async (_c, fail) => {
        const { dialog, db, store, modal, toaster, shell } = await openAdd();
        shell.updateStatus('Connected');
        dialog.answer(dialog.probe(), { success: true });
        dialog.tap('ADD');
        await fail(dialog, dialog.http.expectOne(addURL('q-best')));
        await dialog.after(0);

        expect(shell.status()).toBe('Offline');
        const saved = { ...MOVIE, nr_qualityID: 'q-best', nr_categoryID: null };
        expect(db.getOffline()).toEqual([saved]);
        expect(JSON.parse(store.texts.get('offline')!)).toEqual([saved]);
        expect(toaster.shown).toEqual(['Added To Offline List']);
        expect(modal.dismiss).toHaveBeenCalledWith(undefined);
        expect(dialog.add.item).toEqual(MOVIE);
      },
    );

    it('ADD OFFLINE asks first; Offline saves, replacing an earlier entry', async () => {
      const offline = [{ ...MOVIE, nr_qualityID: 'q-hd', nr_categoryID: 'c-kids' }];
      const { dialog, db, alerts, toaster } = await openAdd({ offline });
      dialog.answer(dialog.probe(), refused);
      dialog.tap('ADD OFFLINE');
      await dialog.after(0);
      const alert = alerts.last as { buttons: { text: string; handler: () => void }[] };
      expect(alert).toMatchObject({
        header: 'NimbleReel Offline',
        message:
          'NR server is currently offline, would you like to attempt to add to NimbleReel Server or continue to add to Offline List.',
      });
      expect(alert.buttons.map((button) => button.text)).toEqual(['NR server', 'Offline']);

      alert.buttons[1].handler();
      await dialog.after(0);
      expect(db.getOffline()).toEqual([{ ...MOVIE, nr_qualityID: 'q-best', nr_categoryID: null }]);
      expect(toaster.shown).toEqual(['Added To Offline List']);
    });

    it('a double tap on ADD OFFLINE asks once; once answered, it asks again', async () => {
      const { dialog, alerts } = await openAdd();
      dialog.answer(dialog.probe(), refused);
      dialog.tap('ADD OFFLINE');
      dialog.tap('ADD OFFLINE');
      await dialog.after(0);
      expect(alerts.created).toHaveLength(1);
      alerts.close();
      await dialog.after(0);
      dialog.tap('ADD OFFLINE');
      await dialog.after(0);
      expect(alerts.created).toHaveLength(2);
    });

    it('NR server tries the server despite the probe; its refusal saves to Offline', async () => {
      const { dialog, db, alerts } = await openAdd();
      dialog.answer(dialog.probe(), refused);
      dialog.tap('ADD OFFLINE');
      await dialog.after(0);
      (alerts.last as { buttons: { handler: () => void }[] }).buttons[0].handler();
      dialog.fixture.detectChanges();
      expect(dialog.buttons).toEqual(['spinner']);
      dialog.answer(dialog.http.expectOne(addURL('q-best')), refused);
      await dialog.after(0);
      expect(db.getOffline()).toHaveLength(1);
    });

    it('a save the store refuses is not reported: the dialog stays for another try', async () => {
      const { dialog, store, db, modal, toaster } = await openAdd();
      dialog.answer(dialog.probe(), refused);
      store.failSet = true;
      void dialog.add.addToOffline();
      await dialog.after(0);
      expect(toaster.shown).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(db.getOffline()).toEqual([]);
      expect(dialog.el.querySelector('[role="alert"]')?.textContent).toContain('could not be kept');
      expect(dialog.buttons).toEqual(['ADD OFFLINE', 'CANCEL']);

      store.failSet = false;
      void dialog.add.addToOffline();
      await dialog.after(0);
      expect(toaster.shown).toEqual(['Added To Offline List']);
      expect(dialog.el.querySelector('[role="alert"]')).toBeNull();
    });
  });

  it.each([
    [390, 'phone', 'w780'],
    [1024, 'mid-tablet', 'w1920'],
  ])('at %i px shows the %s layout with the backdrop at %s', async (width, layout, size) => {
    const { dialog } = await openAdd({ width });
    expect(dialog.el.querySelector(`.${layout} .backdrop`)!.getAttribute('src')).toBe(
      `${TMDB_IMAGE_URL}${size}/back.jpg`,
    );
    expect(dialog.el.querySelector('ion-title')!.textContent).toBe('Fight Club');
    expect(dialog.el.querySelector('h2')!.textContent).toBe('NimbleReel Details');
    dialog.probe();
  });
});
