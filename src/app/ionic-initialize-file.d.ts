// The file of Ionic's package that defines `initialize`, which its index exports as such.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
