import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityFindings } from './accessibility.ts';
import {
  type LibraryMedia,
  showsChips,
  fab,
  heading,
  mediaOf,
  openConnected,
  requests,
  section,
  toast,
  until,
} from './detail-support.ts';
import { screenAt, useApp, type ViewportName } from './harness.ts';

interface Person {
  name: string;
  character?: string;
  job?: string;
}

interface Details {
  id: number;
  title: string;
  imdb_id: string;
  runtime: number;
  status: string;
  release_date: string;
  vote_average: number;
  vote_count: number;
  homepage: string;
  genres: { name: string }[];
  credits: { cast: Person[]; crew: Person[] };
  similar: { results: { id: number; original_title: string }[] };
  trailers: { youtube: { source: string }[] };
}

const WONKA = 787699; // wanted with the profile "Best" and the category "Family"
const WISH = 1022796; // on no list
const FIGHT_CLUB = 550; // managed, with related movies

const VIEWPORTS: ViewportName[] = ['phone', 'wide'];

async function editSheet(page: Page): Promise<string[]> {
  // The button is the pencil of "Edit" once the stored lists have loaded and hold the movie;
  // before that it is the "Add" button, as a user sees it.
  await fab(page)
    .filter({ has: page.locator('ion-icon[name="create"]') })
    .click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  return sheet.locator('button').allInnerTexts();
}

async function chooseInSheet(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet button', { hasText: text }).click();
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

/**
 * A swipe to the left over the element, as a scroll gesture: the contexts have no touch screen,
 * and the pages are the browser's own scrolling, which takes a touch and a wheel alike.
 */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width * 0.8),
    y: Math.round(box.y + box.height / 2),
    xDistance: -Math.round(box.width * 0.7),
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 2000,
  });
  await cdp.detach();
}

describe('Movie detail', () => {
  const app = useApp();
  const movies = new Map<number, Details>();

  before(async () => {
    const { tmdbApiUrl, tmdbApiKey } = app().sandbox;
    for (const id of [WONKA, WISH, FIGHT_CLUB]) {
      const reply = await fetch(
        `${tmdbApiUrl}movie/${id}?api_key=${tmdbApiKey}&append_to_response=videos,credits,similar,trailers`,
      );
      movies.set(id, (await reply.json()) as Details);
    }
  });

  for (const viewport of VIEWPORTS) {
    it(`opens a movie from Home with its facts, genres and cast (${viewport})`, async () => {
      const wonka = movies.get(WONKA)!;
      const { page, consoleErrors } = await app().open('home', { viewport });
      await page.locator('[data-testid="movie-card"]', { hasText: wonka.title }).click();
      await heading(page).filter({ hasText: wonka.title }).waitFor();
      const facts = await section(page, 'facts').locator('.fact').allInnerTexts();
      assert.deepEqual(
        facts.map((fact) => fact.replace(/\s+/g, ' ').trim()),
        [
          `RUNTIME: ${wonka.runtime} mins`,
          `STATUS: ${wonka.status}`,
          `RELEASE: ${wonka.release_date}`,
          `RATING: ${wonka.vote_average}`,
          `VOTES: ${wonka.vote_count}`,
        ],
      );
      assert.deepEqual(
        await section(page, 'genres').locator('.genre-name').allInnerTexts(),
        wonka.genres.slice(0, 4).map((genre) => genre.name),
      );

      // Fight Club has cast enough for every page; a deep link opens it.
      const movie = movies.get(FIGHT_CLUB)!;
      await page.goto(new URL(`detail/${FIGHT_CLUB}`, app().appUrl).href);
      await heading(page).filter({ hasText: movie.title }).waitFor();
      const cast = section(page, 'cast');
      const names = movie.credits.cast.map((member) => member.name);
      if (viewport === 'phone') {
        assert.equal(await cast.locator('[data-testid="page"]').count(), 3);
        assert.equal(await cast.locator('.dot').count(), 3);
        const onPage = (n: number) =>
          cast.locator('[data-testid="page"]').nth(n).locator('.value').allInnerTexts();
        assert.deepEqual(await onPage(0), [
          movie.credits.cast[0].character,
          names[0],
          movie.credits.cast[1].character,
          names[1],
          movie.credits.cast[2].character,
          names[2],
        ]);
        await swipeLeft(page, 'page-detail [data-testid="cast"] .track');
        await until(
          async () => (await cast.locator('.dot').nth(1).getAttribute('aria-current')) === 'true',
        );
        // The browser snaps the second page into place.
        const left = (locator: typeof cast) =>
          locator.evaluate((el) => el.getBoundingClientRect().left);
        await until(
          async () =>
            Math.abs(
              (await left(cast.locator('[data-testid="page"]').nth(1))) -
                (await left(cast.locator('.track'))),
            ) < 2,
        );
      } else {
        assert.deepEqual(
          await cast.locator('.row .person .value').allInnerTexts(),
          movie.credits.cast.slice(0, 5).flatMap((member) => [member.character!, member.name]),
        );
        assert.equal(await cast.locator('.dot').count(), 0);
      }
      // The detail request and the usage events of the two entries.
      const fetched = await requests(app(), `movie/${FIGHT_CLUB}`);
      assert.equal(fetched.length, 1);
      assert.equal(fetched[0].query['append_to_response'], 'videos,credits,similar,trailers');
      assert.deepEqual(consoleErrors, []);
    });
  }

  for (const viewport of VIEWPORTS) {
    for (const colorScheme of ['light', 'dark'] as const) {
      it(`passes the accessibility check (${viewport}, ${colorScheme})`, async () => {
        const { page } = await openConnected(app(), WONKA, { viewport, colorScheme });
        await page.waitForLoadState('networkidle');
        assert.deepEqual(await accessibilityFindings(page), []);
      });
    }
  }

  it('a Wanted movie shows its chips, their alerts and its action sheet', async () => {
    const { page } = await openConnected(app(), WONKA);
    await showsChips(page, ['Wanted', 'Best', 'Family']);

    const alertOf = async (chip: string) => {
      // A double tap shows the alert once: one "Ok" closes it.
      await page.locator('[data-testid="membership"] ion-button', { hasText: chip }).dblclick();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      await page.waitForTimeout(300);
      assert.equal(await alert.count(), 1);
      const text = [
        await alert.locator('.alert-title').innerText(),
        await alert.locator('.alert-sub-title').innerText(),
      ];
      await alert.getByRole('button', { name: 'Ok' }).click();
      await alert.waitFor({ state: 'detached' });
      return text;
    };
    assert.deepEqual(await alertOf('Wanted'), [
      'Wanted list',
      'This movie is currently in your Wanted list.',
    ]);
    assert.deepEqual(await alertOf('Best'), [
      'Best',
      'Best will include the following qualities bd50, 1080p, 720p, brrip and dvdrip',
    ]);
    assert.deepEqual(await alertOf('Family'), [
      'Family Category',
      'Family prefers the following: family, animated, dubbed.',
    ]);

    assert.deepEqual(await editSheet(page), ['Delete', 'Edit', 'Force Search', 'Cancel']);
    const icons = await page.locator('ion-action-sheet button ion-icon').count();
    assert.equal(icons, 4);
    await chooseInSheet(page, 'Force Search');
    await toast(page, 'Force Search Successfully').waitFor();
    assert.equal((await mediaOf(app(), WONKA))!.searches, 1);
    await showsChips(page, ['Wanted', 'Best', 'Family']);
  });

  it('on iOS the action sheet carries no icons', async () => {
    const { page } = await openConnected(app(), WONKA, { mode: 'ios' });
    assert.deepEqual(await editSheet(page), ['Delete', 'Edit', 'Force Search', 'Cancel']);
    assert.equal(await page.locator('ion-action-sheet button ion-icon').count(), 0);
  });

  it('Delete takes a Wanted movie off the server; the screen shows it on no list', async () => {
    const { page } = await openConnected(app(), WONKA);
    const media = (await mediaOf(app(), WONKA))!;
    await editSheet(page);
    await chooseInSheet(page, 'Delete');
    await toast(page, 'Removed Successfully').waitFor();
    const [sent] = await requests(app(), 'media.delete');
    assert.deepEqual(sent.query, { id: media._id, delete_from: 'wanted' });
    assert.equal(await mediaOf(app(), WONKA), undefined);
    await section(page, 'membership').waitFor({ state: 'detached' });
    assert.equal(await fab(page).locator(':scope > ion-icon').getAttribute('name'), 'add');
  });

  it('a movie also on Managed falls through to Managed once off Wanted', async () => {
    const state = (await app().control('GET', 'state')) as { media: LibraryMedia[] };
    const wonka = state.media.find((media) => media.info.tmdb_id === WONKA)!;
    wonka.releases.push({
      ...structuredClone(wonka.releases[0] ?? {}),
      _id: 'done-1',
      status: 'done',
    });
    await app().control('PUT', 'state', state);
    const { page } = await openConnected(app(), WONKA);
    await showsChips(page, ['Wanted', 'Best', 'Family']);

    await editSheet(page);
    await chooseInSheet(page, 'Delete');
    await toast(page, 'Removed Successfully').waitFor();
    assert.equal((await mediaOf(app(), WONKA))!.status, 'done');
    await showsChips(page, ['Managed', 'Best', 'Family']);
    assert.deepEqual(await editSheet(page), ['Delete', 'Add Again', 'Cancel']);
  });

  it('a refused removal changes nothing and says NimbleReel Offline', async () => {
    const { page } = await openConnected(app(), WONKA);
    await app().control('POST', 'fault', {
      service: 'server',
      endpoint: 'media.delete',
      mode: 'refuse',
    });
    await editSheet(page);
    await chooseInSheet(page, 'Delete');
    await toast(page, 'NimbleReel Offline').waitFor();
    assert.equal((await mediaOf(app(), WONKA))!.status, 'active');
    await showsChips(page, ['Wanted', 'Best', 'Family']);
  });

  it('opens the IMDb page, the homepage and the trailer outside the app, once for a double tap', async () => {
    const movie = movies.get(FIGHT_CLUB)!;
    const { page } = await app().open(`detail/${FIGHT_CLUB}`);
    await heading(page).waitFor();
    // What the app asks the browser to open, kept instead of opened: nothing leaves the machine.
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { opened });
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    for (const button of ['IMDB', 'Website', 'Trailer'])
      await section(page, 'external').getByRole('button', { name: button }).dblclick();
    const opened = await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened);
    assert.deepEqual(opened, [
      [`http://www.imdb.com/title/${movie.imdb_id}`, '_blank', 'noopener'],
      [movie.homepage, '_blank', 'noopener'],
      [`https://www.youtube.com/watch?v=${movie.trailers.youtube[0].source}`, '_blank', 'noopener'],
    ]);
  });

  it('related movies A, B, A: Back goes to B, then to A, the way the user came', async () => {
    const { tmdbApiUrl, tmdbApiKey } = app().sandbox;
    const detailsOf = async (id: number) => {
      const url = `${tmdbApiUrl}movie/${id}?api_key=${tmdbApiKey}&append_to_response=similar`;
      return (await (await fetch(url)).json()) as Details & { original_title: string };
    };
    // The phone's pages show nine related movies.
    const relates = (movie: Details, id: number) =>
      movie.similar.results.slice(0, 9).some((related) => related.id === id);
    const wonka = await detailsOf(WONKA);
    let other: Details | undefined;
    for (const related of wonka.similar.results.slice(0, 9)) {
      const candidate = await detailsOf(related.id);
      if (relates(candidate, WONKA)) other = candidate;
      if (other) break;
    }
    assert.ok(other, 'the movie database stand-in relates Wonka to a movie related to it');
    const { page } = await openConnected(app(), WONKA);
    const openRelated = async (from: Details, to: Details) => {
      const poster = from.similar.results.find((related) => related.id === to.id)!;
      await section(page, 'related')
        .getByRole('button', { name: poster.original_title, exact: true })
        .click();
      await heading(page).filter({ hasText: to.title }).waitFor();
    };
    await openRelated(wonka, other);
    await openRelated(other, wonka);
    assert.equal(await page.locator('page-detail').count(), 3);

    const back = async (title: string) => {
      await page.locator('page-detail:visible ion-back-button').click();
      await heading(page).filter({ hasText: title }).waitFor();
    };
    await back(other.title);
    await back(wonka.title);
    assert.match(page.url(), screenAt(`detail/${WONKA}`));
    // The screen left is taken down once its transition has ended.
    await until(async () => (await page.locator('page-detail').count()) === 1);
  });

  it('a related movie opens a new detail screen; back returns to the first, fetched anew', async () => {
    const movie = movies.get(FIGHT_CLUB)!;
    const related = movie.similar.results[0];
    const { page } = await openConnected(app(), FIGHT_CLUB);
    await showsChips(page, ['Managed', 'Best', 'Classics']);
    await section(page, 'related').getByRole('button', { name: related.original_title }).click();
    await heading(page).filter({ hasText: related.original_title }).waitFor();
    assert.match(page.url(), screenAt(`detail/${related.id}`));

    await app().control('DELETE', 'requests');
    await page.locator('page-detail:visible ion-back-button').click();
    await heading(page).filter({ hasText: movie.title }).waitFor();
    assert.match(page.url(), screenAt(`detail/${FIGHT_CLUB}`));
    await until(async () => (await requests(app(), `movie/${FIGHT_CLUB}`)).length === 1);
    await showsChips(page, ['Managed', 'Best', 'Classics']);
  });
});
