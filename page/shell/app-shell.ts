// The main application route's module, loaded ahead of the first render so
// the page never draws half a shell.

/** Resolves once the main route's module has loaded; rejects when it cannot be loaded. */
export async function preloadAppShell(): Promise<void> {
  await import("./root.js");
}
