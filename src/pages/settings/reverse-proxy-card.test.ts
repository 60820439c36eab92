import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ServerProfile } from '../../services/profiles';
import { ReverseProxyCard } from './reverse-proxy-card';

describe('ReverseProxyCard', () => {
  let fixture: ComponentFixture<ReverseProxyCard>;

  async function show(profile: ServerProfile): Promise<void> {
    fixture = TestBed.createComponent(ReverseProxyCard);
    fixture.componentRef.setInput('profile', profile);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const fields = () => [...element().querySelectorAll('ion-input')] as HTMLIonInputElement[];
  const labels = () => fields().map((input) => input.label);
  const field = (label: string) => fields().find((input) => input.label === label)!;
  const button = (text: string) =>
    [...element().querySelectorAll('ion-button')].find(
      (candidate) =>
        candidate.textContent?.trim() === text || candidate.getAttribute('aria-label') === text,
    ) as HTMLElement | undefined;

  async function tap(text: string): Promise<void> {
    const target = button(text);
    if (!target) throw new Error(`no button "${text}"`);
    target.click();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function type(label: string, text: string): Promise<void> {
    field(label).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it.each<[string, ServerProfile, boolean]>([
    ['a profile without proxy fields', { address: 'nas.lan', password: 'for Get Key' }, false],
    ['fields the form left empty', { proxyUser: '', proxyHeader1: '' }, false],
    ['a user name', { proxyUser: 'jöel' }, true],
    ['a header value alone', { proxyValue3: 's3cret' }, true],
  ])('%s: unfolded %s', async (_, profile, open) => {
    await show(profile);
    expect(labels().includes('Proxy Username')).toBe(open);
    expect(
      button(open ? 'Hide Proxy Settings' : 'Show Proxy Settings')?.getAttribute('aria-expanded'),
    ).toBe(String(open));
  });

  it('shows each filled row up to the last one, the secrets masked', async () => {
    await show({ proxyUser: 'u', proxyPassword: 'p', proxyHeader3: 'X-Token', proxyValue3: 't' });
    expect(labels()).toEqual([
      'Proxy Username',
      'Proxy Password',
      'Header 1 Name',
      'Header 1 Value',
      'Header 2 Name',
      'Header 2 Value',
      'Header 3 Name',
      'Header 3 Value',
    ]);
    const masked = fields()
      .filter((input) => input.type === 'password')
      .map((input) => input.label);
    expect(masked).toEqual([
      'Proxy Password',
      'Header 1 Value',
      'Header 2 Value',
      'Header 3 Value',
    ]);
  });

  it('adds rows up to five, each typed into its own slot of the profile', async () => {
    const profile: ServerProfile = {};
    await show(profile);
    await tap('Show Proxy Settings');
    for (let slot = 1; slot <= 5; slot++) {
      await tap('Add Header');
      await type(`Header ${slot} Name`, `X-Name-${slot}`);
      await type(`Header ${slot} Value`, `value ${slot}`);
    }
    expect(button('Add Header')).toBeUndefined();
    expect(element().textContent).toContain('A profile carries at most 5 headers.');
    expect(profile.proxyHeader5).toBe('X-Name-5');
    expect(profile.proxyValue5).toBe('value 5');
  });

  it.each<[number, string[]]>([
    [1, ['B', 'C']],
    [2, ['A', 'C']],
    [3, ['A', 'B']],
  ])('removing row %i moves the rows below up', async (removed, left) => {
    const profile: ServerProfile = {
      proxyHeader1: 'A',
      proxyValue1: 'a',
      proxyHeader2: 'B',
      proxyValue2: 'b',
      proxyHeader3: 'C',
      proxyValue3: 'c',
    };
    await show(profile);
    await tap(`Remove header ${removed}`);
    expect(labels().filter((label) => label?.endsWith('Name'))).toEqual([
      'Header 1 Name',
      'Header 2 Name',
    ]);
    expect([profile.proxyHeader1, profile.proxyHeader2, profile.proxyHeader3]).toEqual([
      ...left,
      '',
    ]);
    expect([profile.proxyValue1, profile.proxyValue2, profile.proxyValue3]).toEqual([
      ...left.map((name) => name.toLowerCase()),
      '',
    ]);
  });

  it('says under a field what stops it being sent, as it is typed', async () => {
    await show({ proxyUser: 'u' });
    await tap('Add Header');
    await type('Header 1 Name', 'X Token');
    expect(field('Header 1 Name').helperText).toMatch(/^A header name holds only/);
    await type('Header 1 Name', 'X-Token');
    expect(field('Header 1 Name').helperText).toBeFalsy();
  });
});
