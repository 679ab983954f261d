// The file our patch adds beside Ionic's page transitions (see patches/): @ionic/core ships no
// declaration for it.
declare module '@ionic/core/components/transiciones-quelberapp.js' {
  export function transicionIos(): Promise<{ iosTransitionAnimation: (...args: unknown[]) => unknown }>;
  export function transicionMd(): Promise<{ mdTransitionAnimation: (...args: unknown[]) => unknown }>;
}
