// Ionic re-exports ion-icon's definer without type declarations of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
