import { TestBed } from '@angular/core/testing';
import { Layout } from './layout';

declare const happyDOM: { setViewport(size: { width: number; height: number }): void };

describe('Layout', () => {
  it.each([
    [699, false],
    [700, true],
    [390, false],
    [1024, true],
  ])('at %i px wide is wide: %s', (width, wide) => {
    happyDOM.setViewport({ width, height: 800 });
    expect(TestBed.inject(Layout).wide()).toBe(wide);
  });

  it('follows a rotation of the screen', async () => {
    happyDOM.setViewport({ width: 390, height: 844 });
    const layout = TestBed.inject(Layout);
    happyDOM.setViewport({ width: 844, height: 390 });
    await new Promise((resolve) => setTimeout(resolve));
    expect(layout.wide()).toBe(true);
  });
});
