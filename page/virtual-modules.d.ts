// Modules the page build makes itself (see scripts/).

declare module "virtual:settings-content-keys" {
  /** Section id to the catalog keys of every text its settings page shows. */
  const keys: Readonly<Record<string, readonly string[]>>;
  export default keys;
}

declare module "*.svg?raw" {
  /** The file's text, as the build reads it. */
  const text: string;
  export default text;
}
