// The permission rule of the pages' default session. The runtime's pages
// get no permission that Chromium would prompt for, so there is nothing to
// decide yet; the handler comes with the desktop services.

export function installPermissionHandler(): void {
  // Nothing to decide yet.
}
