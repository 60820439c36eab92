import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { setAssetPath } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

// An icon no screen has registered is fetched by name from the build's svg/ folder (angular.json
// copies the first screen's icons there), so that their drawings stay out of its bundle.
setAssetPath(document.baseURI);
defineCustomElement();

/**
 * `<ion-icon>` as Ionic's own components define it (the menu button's icon), on their shared
 * runtime. `@ionic/angular/ion-icon` defines the ionicons package's copy, which brings a second
 * runtime of some 26 kB into the first screen's bundle. Both copies draw the icons registered with
 * `addIcons` and fetch the others by name; whichever defines the element first serves every screen.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it stands in for Ionic's element
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon {
  private readonly icon: HTMLElement & { name?: string } = inject(ElementRef).nativeElement;

  /** An icon's kebab-case name: registered with `addIcons`, or a file in svg/. */
  @Input() set name(value: string | undefined) {
    this.icon.name = value;
  }
}
