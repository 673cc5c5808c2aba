// Ionic ships its own copy of ion-icon (the one its tab buttons use) without a type declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
