// The embedded browser's own session (`persist:tarnix-embedded-browser`):
// request filtering and refused permissions. The embedded browser is not
// built yet, so there is no session to prepare.

export function setupBrowserSession(): void {
  // Nothing to set up until the embedded browser exists.
}

/** The certificate rule for embedded browser pages; none load yet. */
export function installBrowserCertificateCheck(): void {
  // No embedded browser page can ask yet.
}
