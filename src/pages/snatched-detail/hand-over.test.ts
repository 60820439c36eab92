import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ScreenStack } from '../../app/screen-stack';
import type { MediaItem } from '../../records/server-records';
import { resolveSnatchedItem } from './hand-over';

const item: MediaItem = { _id: 'm1', title: 'Wonka', info: { tmdb_id: 787699 }, releases: [] };

@Component({ template: 'Snatched list' })
class ListStandIn {}

@Component({ template: '{{ snatched().title }}' })
class ReleasesStandIn {
  readonly snatched = input.required<MediaItem>();
}

async function startApp() {
  TestBed.configureTestingModule({
    providers: [
      provideLocationMocks(),
      provideRouter(
        [
          { path: 'snatched', component: ListStandIn },
          {
            path: 'snatched-detail',
            resolve: { snatched: resolveSnatchedItem },
            component: ReleasesStandIn,
          },
        ],
        withComponentInputBinding(),
      ),
    ],
  });
  const harness = await RouterTestingHarness.create();
  const router = TestBed.inject(Router);
  // Back and forward reach the router as they do in the app.
  router.setUpLocationChangeListener();
  const shown = () => harness.routeNativeElement?.textContent;
  const releases = () =>
    harness.fixture.debugElement.query((el) => el.componentInstance instanceof ReleasesStandIn)
      ?.componentInstance as ReleasesStandIn | undefined;
  return { harness, router, shown, releases };
}

/** Lets a navigation started by the history run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Releases screen hand-over', () => {
  it("a push from the Snatched list gives the screen the list's very record", async () => {
    const { harness, releases, shown } = await startApp();
    await harness.navigateByUrl('/snatched');
    await TestBed.inject(ScreenStack).push(['/snatched-detail'], { item });
    expect(releases()?.snatched()).toBe(item);
    harness.detectChanges();
    expect(shown()).toBe('Wonka');
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no state', undefined],
    ['an item that is no record', { item: 'Wonka' }],
    ['a null item', { item: null }],
    ['a record under another name', { other: item }],
  ])('a push with %s lands on the Snatched list', async (_case, state) => {
    const { harness, router, shown } = await startApp();
    await harness.navigateByUrl('/snatched');
    await TestBed.inject(ScreenStack).push(['/snatched-detail'], state);
    expect(router.url).toBe('/snatched');
    expect(shown()).toBe('Snatched list');
  });

  it("a reload, whose state is the history's copy, lands on the Snatched list", async () => {
    const { router, shown } = await startApp();
    // The first navigation of a run is the reload's: its state comes from the history.
    await router.navigateByUrl('/snatched-detail', { state: { item } });
    expect(router.url).toBe('/snatched');
    expect(shown()).toBe('Snatched list');
  });

  it('the back and forward buttons land on the Snatched list, not on a copy', async () => {
    const { harness, router, shown } = await startApp();
    await harness.navigateByUrl('/snatched');
    await TestBed.inject(ScreenStack).push(['/snatched-detail'], { item });
    await harness.navigateByUrl('/snatched');
    TestBed.inject(Location).back();
    await settle();
    expect(router.url).toBe('/snatched');
    expect(shown()).toBe('Snatched list');
  });
});
