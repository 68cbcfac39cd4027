// Modules the page build makes itself (see scripts/).

declare module "virtual:settings-content-keys" {
  /** Section id to the catalog keys of every text its settings page shows. */
  const keys: Readonly<Record<string, readonly string[]>>;
  export default keys;
}

// The build's import of many files at once, resolved when the page is built.
interface ImportMeta {
  glob<T = unknown>(pattern: string, options: { query?: string; import?: string; eager: true }): Record<string, T>;
}

declare module "*.svg?raw" {
  /** The file's text, as the build reads it. */
  const text: string;
  export default text;
}
