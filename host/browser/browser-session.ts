// The built-in browser's session (`persist:tarnix-embedded-browser`) is the
// profile folder of its own Chromium, which starts with the first browser
// tab; its request filter and refused permissions are set up there
// (`desktop/embedded-browser.ts`), so nothing is prepared at boot.

export function setupBrowserSession(): void {
  // The session is made with the built-in browser's Chromium, on first use.
}

/**
 * The certificate rule for built-in browser pages. Chromium refuses every
 * invalid certificate by itself; accepting one for a local host of a
 * registered tab is not offered yet, so those loads fail as elsewhere.
 */
export function installBrowserCertificateCheck(): void {
  // Every invalid certificate stays refused.
}
