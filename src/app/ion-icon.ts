import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

defineCustomElement();

/**
 * `<ion-icon>` as Ionic's own components define it (the menu button's icon), on their shared
 * runtime. `@ionic/angular/ion-icon` defines the ionicons package's copy, which brings a second
 * runtime of some 26 kB into the first screen's bundle. Both copies draw the icons registered with
 * `addIcons`, and whichever defines the element first serves every screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands in for Ionic's element
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon {
  private readonly icon: HTMLElement & { name?: string } = inject(ElementRef).nativeElement;

  /** An icon registered with `addIcons`, by its kebab-case name. */
  @Input() set name(value: string | undefined) {
    this.icon.name = value;
  }
}
