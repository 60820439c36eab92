import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ScreenStack } from './screen-stack';

@Component({ template: '' })
class Screen {}

describe('ScreenStack', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter([
          { path: 'home', component: Screen },
          { path: 'detail/:id', component: Screen },
          { path: 'search', component: Screen },
        ]),
      ],
    });
  });

  it('every push of a screen gets an address of its own, so a cycle keeps each step', async () => {
    const harness = await RouterTestingHarness.create('/home');
    const stack = TestBed.inject(ScreenStack);
    const router = TestBed.inject(Router);
    const shown: string[] = [];
    for (const id of [550, 16958, 550]) {
      await stack.push(['/detail', id]);
      shown.push(router.url);
      expect(router.routerState.snapshot.root.firstChild?.params['id']).toBe(String(id));
    }
    expect(shown).toEqual([
      expect.stringMatching(/^\/detail\/550;push=[0-9a-z]+$/),
      expect.stringMatching(/^\/detail\/16958;push=[0-9a-z]+$/),
      expect.stringMatching(/^\/detail\/550;push=[0-9a-z]+$/),
    ]);
    expect(new Set(shown).size).toBe(3);
    expect(TestBed.inject(Location).path()).toBe(shown[2]);
    harness.detectChanges();
  });

  it('a second tap on what pushed a screen, while it opens or is in front, pushes nothing', async () => {
    await RouterTestingHarness.create('/home');
    const stack = TestBed.inject(ScreenStack);
    const router = TestBed.inject(Router);
    // Back reaches the router as it does in the app.
    router.setUpLocationChangeListener();
    const first = stack.push(['/detail', 550]);
    expect(await stack.push(['/detail', 550])).toBe(false);
    expect(await first).toBe(true);
    const opened = router.url;
    expect(await stack.push(['/detail', 550])).toBe(false);
    expect(router.url).toBe(opened);

    // Back on the screen below, the same tap opens the movie again.
    TestBed.inject(Location).back();
    await new Promise((resolve) => setTimeout(resolve));
    expect(router.url).toBe('/home');
    expect(await stack.push(['/detail', 550])).toBe(true);
    expect(router.url).not.toBe(opened);
  });

  it('the same screen with other state is a push of its own: two intents, say', async () => {
    await RouterTestingHarness.create('/home');
    const stack = TestBed.inject(ScreenStack);
    expect(await stack.push(['/search'], { intent: { action: 'a' } })).toBe(true);
    expect(await stack.push(['/search'], { intent: { action: 'a' } })).toBe(true);
  });

  it('hands the state to the pushed screen as it was given', async () => {
    await RouterTestingHarness.create('/home');
    const record = { title: 'Wonka' };
    await TestBed.inject(ScreenStack).push(['/detail', 787699], { item: record });
    const navigation = TestBed.inject(Router).lastSuccessfulNavigation();
    expect(navigation?.extras.state?.['item']).toBe(record);
  });
});
