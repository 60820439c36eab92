import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding, type Navigation } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { MediaItem } from '../../services/server-records';
import { handedOverItem, resolveSnatchedItem } from './hand-over';

const item: MediaItem = { _id: 'm1', title: 'Wonka', info: { tmdb_id: 787699 }, releases: [] };

const navigation = (change: Partial<Navigation>): Navigation =>
  ({
    trigger: 'imperative',
    previousNavigation: {} as Navigation,
    extras: { state: { item } },
    ...change,
  }) as Navigation;

describe('handedOverItem', () => {
  it('a push from within the app hands over the very record', () => {
    expect(handedOverItem(navigation({}))).toBe(item);
  });

  it.each<[string, Navigation | null]>([
    ['no navigation', null],
    ['a reload, whose state is a copy from the history', navigation({ previousNavigation: null })],
    ['the back or forward button', navigation({ trigger: 'popstate' })],
    ['a changed address', navigation({ trigger: 'hashchange' })],
    ['a push without state', navigation({ extras: {} })],
    ['a push without an item', navigation({ extras: { state: { other: item } } })],
    ['an item that is no record', navigation({ extras: { state: { item: 'Wonka' } } })],
    ['a null item', navigation({ extras: { state: { item: null } } })],
  ])('%s hands over nothing', (_case, given) => {
    expect(handedOverItem(given)).toBeNull();
  });
});

@Component({ template: 'Snatched list' })
class ListStandIn {}

@Component({ template: '{{ snatched().title }}' })
class ReleasesStandIn {
  readonly snatched = input.required<MediaItem>();
}

describe('resolveSnatchedItem', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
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
  });

  it("gives the screen the list's own record when the list pushes it", async () => {
    const harness = await RouterTestingHarness.create('/snatched');
    await TestBed.inject(Router).navigateByUrl('/snatched-detail', { state: { item } });
    const screen = harness.fixture.debugElement.query(
      (el) => el.componentInstance instanceof ReleasesStandIn,
    ).componentInstance as ReleasesStandIn;
    expect(screen.snatched()).toBe(item);
  });

  it('returns to the Snatched list when the address is opened without a record', async () => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/snatched-detail');
    expect(TestBed.inject(Router).url).toBe('/snatched');
    expect(harness.routeNativeElement?.textContent).toBe('Snatched list');
  });
});
