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

  it('hands the state to the pushed screen as it was given', async () => {
    await RouterTestingHarness.create('/home');
    const record = { title: 'Wonka' };
    await TestBed.inject(ScreenStack).push(['/detail', 787699], { item: record });
    const navigation = TestBed.inject(Router).lastSuccessfulNavigation();
    expect(navigation?.extras.state?.['item']).toBe(record);
  });
});
