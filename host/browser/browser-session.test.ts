// Certificate errors of the built-in browser's pages, on the system's
// Chromium against a loopback server with a self-signed certificate: the
// certificate is accepted only for a local host, and only while the page is
// a browser tab.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { locateChromium } from "../../desktop/chromium-locate.js";
import { browserUserAgent, certificateAccepted, installBrowserCertificateCheck } from "./browser-session.js";

describe("which invalid certificates are accepted", () => {
  it.each([
    ["https://localhost:5173/", true, true],
    ["https://127.0.0.1/", true, true],
    ["https://[::1]:8443/", true, true],
    ["https://192.168.1.5/", true, true],
    ["https://localhost:5173/", false, false],
    ["https://example.com/", true, false],
    ["not a url", true, false],
  ])("%s on a page that is a tab: %s", (url, isTab, accepted) => {
    expect(certificateAccepted(url, isTab)).toBe(accepted);
  });
});

describe("a self-signed local server", () => {
  let folder: string;
  let server: Server;
  let browser: Browser;
  let port: number;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "tarnix-cert-"));
    // The -nodes switch leaves the key without a passphrase, so the server can read it as it is. A
    // missing openssl or a failing run throws here and stops the whole setup.
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=localhost"],
        ...["-keyout", join(folder, "key.pem"), "-out", join(folder, "cert.pem")],
      ],
      { stdio: "ignore" },
    );
    server = createServer(
      { key: readFileSync(join(folder, "key.pem")), cert: readFileSync(join(folder, "cert.pem")) },
      (_request, response) => response.end("<title>Secure dev</title>"),
    );
    // Port 0 lets the system pick a free port, and address() knows it only once the server
    // listens, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
    // Chromium does not start with its sandbox as root, so the switch is added only then; Windows
    // has no getuid, which counts as not root.
    const root = typeof process.getuid === "function" && process.getuid() === 0;
    browser = await chromium.launch({
      executablePath: locateChromium({ env: process.env, platform: process.platform }),
      headless: true,
      // A public name that leads to the same loopback server: judged by its name, it is not local.
      args: [...(root ? ["--no-sandbox"] : []), "--host-resolver-rules=MAP public.example 127.0.0.1"],
    });
  }, 60_000);

  afterAll(async () => {
    // The browser goes first, since the server's close calls back only after its open connections
    // have ended.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["a tab on the local host loads", "127.0.0.1", true, "Secure dev"],
    ["a page that is no tab is refused", "127.0.0.1", false, null],
    ["a tab on a public name is refused", "public.example", true, null],
  ])("%s", async (_what, host, isTab, title) => {
    const page = await browser.newPage();
    const refusals = await installBrowserCertificateCheck(page, () => isTab);
    const url = `https://${host}:${port}/`;
    const loaded = await page.goto(url).then(
      () => page.title(),
      () => null,
    );
    expect(loaded).toBe(title);
    // The check builds this text from the event's error type and address, so the url above needs
    // its closing slash to match the address the browser reports.
    expect(refusals.takeRefused()).toBe(title === null ? `net::ERR_CERT_AUTHORITY_INVALID at ${url}` : null);
    // The first take cleared the refusal, so one failed load is not reported twice.
    expect(refusals.takeRefused()).toBeNull();
    await page.close();
  });
});

describe("a check set up while its page moves to another process", () => {
  /** A page whose sessions refuse their calls with the given errors, one session per error, then take them. */
  function fakePage(refusals: string[]) {
    const sessions: { sent: string[]; detached: boolean }[] = [];
    const page = {
      isClosed: () => false,
      context: () => ({
        newCDPSession: async () => {
          // One refusal is taken off the list as each session is made, and every call on that
          // session then fails with it. Once the list is empty, sessions accept their calls. The
          // caller's own array shrinks as this happens.
          const refusal = refusals.shift();
          const session = { sent: [] as string[], detached: false };
          sessions.push(session);
          return {
            on: () => undefined,
            send: async (method: string) => {
              if (refusal !== undefined) throw new Error(`Protocol error (${method}): ${refusal}`);
              session.sent.push(method);
              return {};
            },
            detach: async () => {
              session.detached = true;
            },
          };
        },
      }),
    };
    return { page: page as unknown as Page, sessions };
  }

  it("is set up again on a fresh session, and the refused one goes", async () => {
    const { page, sessions } = fakePage(["Not attached to an active page", "Not attached to an active page"]);
    await installBrowserCertificateCheck(page, () => true);
    // Attempts one and two fail on their first call and detach their sessions; the third succeeds
    // and must stay attached, as it answers the certificate errors from then on.
    expect(sessions.map((session) => session.detached)).toEqual([true, true, false]);
    expect(sessions[2].sent).toEqual(["Security.enable", "Security.setOverrideCertificateErrors"]);
  });

  // "Target closed" is not the between-processes error, so the first attempt rethrows it. The nine
  // refusals outnumber the five tries allowed: the fifth attempt rethrows after four pauses of 100
  // ms, and four refusals stay unused.
  it.each([
    ["another refusal stands at once", ["Target closed"], 1],
    ["a page that stays between processes is given up", Array(9).fill("Not attached to an active page"), 5],
  ])("%s", async (_what, refusals, tries) => {
    const { page, sessions } = fakePage(refusals);
    await expect(installBrowserCertificateCheck(page, () => true)).rejects.toThrow(refusals[0]);
    expect(sessions).toHaveLength(tries);
  });
});

describe("the user agent pages see", () => {
  // In the second row, cutting from the end of "Gecko)" to " Chrome/" drops tarnix/1.2.3, then the
  // pattern after the Chrome token drops Deskhost/33.0.0 and stops at Safari/. In the third row
  // Mobile survives because that pattern spares it.
  it.each([
    [
      "the headless browser presents itself as the browser",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36",
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36",
    ],
    [
      "the application's and the desktop host's tokens go",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) tarnix/1.2.3 Chrome/130.0.0.0 Deskhost/33.0.0 Safari/537.36",
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36",
    ],
    [
      "a plain browser's stays as it is",
      "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
      "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
    ],
  ])("%s", (_what, platform, seen) => {
    expect(browserUserAgent(platform)).toBe(seen);
  });
});
