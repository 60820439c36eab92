// Ionic's own definition of `<ion-icon>`, which its package ships without typings.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
