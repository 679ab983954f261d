// Ionic's page transitions, loaded by file: @ionic/core ships these files without declarations.
declare module '@ionic/core/components/p-DiqHxuia.js' {
  export const iosTransitionAnimation: (...args: unknown[]) => unknown;
}
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export const mdTransitionAnimation: (...args: unknown[]) => unknown;
}
