import { Component, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonInput } from '@ionic/angular/ion-input';
import { PROXY_SLOTS, type ProxySlot, type ServerProfile } from '../../services/profiles';
import {
  hasProxySettings,
  headerNameField,
  headerValueField,
  proxyHints,
} from '../../services/proxy-headers';

/**
 * The Reverse Proxy card of a profile's form: HTTP Basic credentials and up to five custom
 * headers, edited in place on the profile like the rest of the form. Folded while the profile
 * asks nothing of a proxy, so that the form of everyone else looks as it did.
 */
@Component({
  selector: 'app-reverse-proxy-card',
  templateUrl: './reverse-proxy-card.html',
  styleUrl: './reverse-proxy-card.scss',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, IonInput],
})
export class ReverseProxyCard {
  readonly profile = input.required<ServerProfile>();

  /** Unfolded for a profile that has proxy fields; the other profile's form starts afresh. */
  protected readonly open = linkedSignal(() => hasProxySettings(this.profile()));
  /** Header rows added but not filled in yet. */
  private readonly added = linkedSignal(() => {
    this.profile();
    return 0;
  });

  protected readonly proxyHints = proxyHints;
  protected readonly most = PROXY_SLOTS.length;

  /** Every filled header row, and the rows added since, in their slots' order. */
  protected slots(): ProxySlot[] {
    return PROXY_SLOTS.slice(0, Math.max(lastFilled(this.profile()), this.added()));
  }

  protected headerName(slot: ProxySlot): string {
    return this.profile()[headerNameField(slot)] ?? '';
  }

  protected headerValue(slot: ProxySlot): string {
    return this.profile()[headerValueField(slot)] ?? '';
  }

  protected setName(slot: ProxySlot, text: string | null | undefined): void {
    this.profile()[headerNameField(slot)] = text ?? '';
  }

  protected setValue(slot: ProxySlot, text: string | null | undefined): void {
    this.profile()[headerValueField(slot)] = text ?? '';
  }

  protected addHeader(): void {
    this.added.set(this.slots().length + 1);
  }

  /** The rows below move up one, so that the rows shown stay the first slots. */
  protected removeHeader(slot: ProxySlot): void {
    const profile = this.profile();
    const shown = this.slots().length;
    for (const at of PROXY_SLOTS.filter((later) => later >= slot)) {
      const next = (PROXY_SLOTS as readonly ProxySlot[])[at];
      profile[headerNameField(at)] = next ? (profile[headerNameField(next)] ?? '') : '';
      profile[headerValueField(at)] = next ? (profile[headerValueField(next)] ?? '') : '';
    }
    this.added.set(shown - 1);
  }
}

function lastFilled(profile: ServerProfile): number {
  let last = 0;
  for (const slot of PROXY_SLOTS)
    if (profile[headerNameField(slot)] || profile[headerValueField(slot)]) last = slot;
  return last;
}
