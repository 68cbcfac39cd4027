// The built-in browser's tabs on the system's Chromium, driven through the
// channels as the workbench page calls them, against loopback servers: what
// a failed load tells the page, a dev server that comes back, the history
// flags, the window's mute, the developer tools, and a pop-up's colour
// scheme and certificates.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page as PlaywrightPage } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { IpcInvokeEvent } from "../../desktop/types.js";
import type { HostContext } from "../host-context.js";
import { type FakeWindow, senderEvent } from "../testing/fake-runtime.js";
import { testHost, testWindow } from "../testing/test-host.js";
import type { WindowContext } from "../window-context.js";
import { type PageThrottle, THROTTLE_FAULT } from "./background-throttling.js";
import { createHostBrowser, type HostBrowser } from "./browser-tabs.js";
import { CURSOR_SCRIPT_FILE, createComputerUse } from "./computer-use.js";

const PAGES: Record<string, string> = {
  "/a": "<title>A</title>",
  "/b": "<title>B</title>",
  "/media": "<title>Media</title><audio id=a></audio><audio id=b muted></audio>",
  "/opener": '<title>Opener</title><a id=out href="/popup" target="_blank">out</a>',
  "/popup": "<title>Popup</title>",
  "/console": '<title>Console</title><script>\nconsole.warn("token=abc123def456 then done");\n</script>',
};

/** What the fixture servers were asked for, and by whom. */
const asked: string[] = [];
const agents: string[] = [];

/**
 * Port 0 takes any free port; a fixed one lets a test bring a server back at the address where an
 * earlier one stood. The promise resolves only when the server listens, so portOf can read the
 * port at once.
 */
function serve(port = 0): Promise<Server> {
  const server = createHttpServer((request, response) => {
    asked.push(request.url ?? "");
    agents.push(request.headers["user-agent"] ?? "");
    response.setHeader("content-type", "text/html");
    response.end(PAGES[request.url ?? ""] ?? "<title>Other</title>");
  });
  return new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(server)));
}
// The browser keeps its connections open; a server closes only once they are cut.
const close = (server: Server) =>
  new Promise((resolve) => {
    server.close(resolve);
    server.closeAllConnections();
  });
const portOf = (server: Server) => (server.address() as AddressInfo).port;

/**
 * One host, window and browser serve all the tests here, so tabs, sent events and settings outlive
 * the test that made them. The groups keep apart by tab ids of their own; the user agent group is
 * the exception, as it evaluates in the tab h that the history test left open.
 */
let host: HostContext;
let win: FakeWindow;
let ctx: WindowContext;
let browser: HostBrowser;
let server: Server;
let base: string;
let userData: string;
let event: IpcInvokeEvent;

beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), "tarnix-browser-tabs-"));
  host = testHost();
  ({ ctx, win } = await testWindow(host));
  event = senderEvent(win);
  browser = createHostBrowser({
    userData,
    env: process.env,
    log: host.log,
    faults: host.faults,
    windows: host.windows,
  });
  server = await serve();
  base = `http://127.0.0.1:${portOf(server)}`;
}, 60_000);

afterAll(async () => {
  // The browser stops before its data folder is deleted. The optional call and the server check
  // let the clean-up run even when the setup failed halfway.
  await browser?.stop();
  if (server) await close(server);
  rmSync(userData, { recursive: true, force: true });
});

type Answer = Record<string, unknown> & { ok: boolean };
// The table is made once, as the host registers it once.
let table: ReturnType<HostBrowser["handlers"]> | null = null;
/**
 * Runs a channel's handler as the window's own page would, with an event whose sender is that
 * window. A channel that is not in the table yields undefined, not an error.
 */
const call = (channel: string, args: Record<string, unknown> = {}) => {
  table ??= browser.handlers();
  return table[channel]?.(event, args) as Promise<Answer>;
};
/**
 * Reads the record of what was sent to the window since the start, so comparing the whole list
 * also proves that no further event of that kind had gone to the tab so far. Tests that expect
 * several events take the last entry instead.
 */
const events = (tabId: string, kind: string) =>
  win.contents.sent
    .filter((m) => m.channel === "browser:event")
    .map((m) => m.args[0] as Record<string, unknown>)
    .filter((e) => e.tabId === tabId && e.kind === kind);

describe("a tab whose local server goes away", () => {
  it("reports the refused load by its number, waits for the port and loads again once it answers", async () => {
    const gone = await serve();
    // Taking a port and giving it up yields an address where nothing listens. The port has to be
    // noted before the close, since a closed server has no address.
    const port = portOf(gone);
    await close(gone);
    const url = `http://127.0.0.1:${port}/a`;
    const answer = await call("browser:navigate", { tabId: "srv", url });
    expect(answer).toMatchObject({ ok: false, error: expect.stringContaining("ERR_CONNECTION_REFUSED") });
    expect(events("srv", "loadError")).toEqual([
      { tabId: "srv", kind: "loadError", url, code: -102, desc: "ERR_CONNECTION_REFUSED" },
    ]);
    expect(ctx.browser.browserLogs.get("srv")).toContain(`[load failed -102] ERR_CONNECTION_REFUSED ${url}`);
    expect(events("srv", "log")).toContainEqual(
      expect.objectContaining({ level: "info", message: `[waiting for ${url} to come back up]` }),
    );
    // The waiting line is only told, never kept for the agent's read.
    expect((await call("browser:read", { tabId: "srv" })).logs).not.toContainEqual(
      expect.stringContaining("waiting for"),
    );
    expect(ctx.browser.loadRetries.get("srv")).toEqual({ waiting: true });
    const back = await serve(port);
    try {
      // The reload is started by the browser code, with no call from the test, so it is polled for
      // rather than awaited.
      await expect
        .poll(() => events("srv", "loadOk"), { timeout: 10_000 })
        .toEqual([{ tabId: "srv", kind: "loadOk", url }]);
      expect((await call("browser:getState", { tabId: "srv" })).state).toMatchObject({ url, title: "A" });
      expect(ctx.browser.loadRetries.has("srv")).toBe(false);
    } finally {
      await close(back);
    }
  }, 30_000);

  it("stands at the address that failed, not the browser's error page, until the next load", async () => {
    const gone = await serve();
    const url = `http://127.0.0.1:${portOf(gone)}/a`;
    await close(gone);
    // A good load comes first so that the tab has an earlier address: the failed load must replace
    // it with its own, and not fall back to the page that last worked.
    expect((await call("browser:navigate", { tabId: "at", url: `${base}/a` })).state).toMatchObject({
      url: `${base}/a`,
    });
    const failed = await call("browser:navigate", { tabId: "at", url });
    expect(failed).toMatchObject({ ok: false, state: { exists: true, url, loading: false } });
    expect(events("at", "state").at(-1)).toMatchObject({ state: { url } });
    expect((await call("browser:getState", { tabId: "at" })).state).toMatchObject({ url });
    expect((await call("browser:read", { tabId: "at" })).state).toMatchObject({ url });
    const again = await call("browser:navigate", { tabId: "at", url: `${base}/b` });
    expect(again.state).toMatchObject({
      url: `${base}/b`,
      title: "B",
    });
  }, 30_000);

  it("starts no wait for a failure that is no gone server", async () => {
    // Only the scheme changes: the fixture server is still up on this host and port, so no gone
    // server explains the failure.
    const url = `${base}/a`.replace("http:", "ftp:");
    await call("browser:navigate", { tabId: "ftp", url });
    expect(ctx.browser.loadRetries.has("ftp")).toBe(false);
  });
});

describe("a page's console", () => {
  it("tells the window its line once: the message alone and where it came from, both redacted", async () => {
    await call("browser:navigate", { tabId: "con", url: `${base}/console` });
    // The leading space and the brackets belong to the source, so message and source joined
    // directly give the line kept for the agent, which the last check compares.
    const source = ` (${base}/console:2)`;
    await expect
      .poll(() => events("con", "log"), { timeout: 10_000 })
      .toEqual([{ tabId: "con", kind: "log", level: "warn", message: "token=[redacted] then done", source }]);
    expect(ctx.browser.browserLogs.get("con")).toEqual([`warn: token=[redacted] then done${source}`]);
  });
});

describe("background throttling", () => {
  // The throttle is switched asynchronously, so each one is given time to settle before its flag
  // is read; reading it at once could return the earlier state. A tab that does not exist gives
  // undefined.
  const throttled = async (...ids: string[]) => {
    const tabs = ctx.browser.browserTabs as Map<string, { throttle: { on: boolean; settled(): Promise<void> } }>;
    const mine = ids.map((id) => tabs.get(id)?.throttle);
    await Promise.all(mine.map((throttle) => throttle?.settled()));
    return mine.map((throttle) => throttle?.on);
  };

  it("follows the shown tab, spares a driven one and holds while the window is hidden", async () => {
    await win.show();
    const report = vi.spyOn(host.faults, "report");
    // Made blank: a tab navigated while another is shown counts as driven.
    for (const tabId of ["bg1", "bg2"]) await call("browser:createView", { tabId });
    await call("browser:tab.activate", { tabId: "bg1" });
    expect(await throttled("bg1", "bg2")).toEqual([false, true]);
    await call("browser:tab.activate", { tabId: "bg2" });
    expect(await throttled("bg1", "bg2")).toEqual([true, false]);
    // The agent reads the hidden tab: it runs at full speed from then on.
    expect(await call("browser:read", { tabId: "bg1" })).toMatchObject({ ok: true });
    expect(await throttled("bg1", "bg2")).toEqual([false, false]);
    await call("browser:tab.activate", { tabId: "bg1" });
    expect(await throttled("bg1", "bg2")).toEqual([false, true]);
    await win.hide();
    await call("browser:tab.activate", { tabId: "bg2" });
    // bg2 is now the active tab, but the flags stay as they were for bg1 because the window was
    // hidden at the switch.
    expect(await throttled("bg1", "bg2")).toEqual([false, true]);
    await win.show();
    await call("browser:tab.activate", { tabId: "bg2" });
    // The same switch throttled bg1 earlier, but the agent has read it since, so it keeps full
    // speed even when another tab is shown.
    expect(await throttled("bg1", "bg2")).toEqual([false, false]);
    // Only the throttle's own message is looked for, so other faults do not fail this test. The
    // spy sits on the shared host and is taken off afterwards, or later tests would run with it.
    expect(report.mock.calls.filter(([, message]) => message === THROTTLE_FAULT)).toEqual([]);
    report.mockRestore();
  });
});

describe("the agent's cursor on a built-in tab", () => {
  it("is drawn in the page of a tab that is not shown, which then runs at full speed", async () => {
    const extension = mkdtempSync(join(tmpdir(), "tarnix-cursor-extension-"));
    writeFileSync(join(extension, "manifest.json"), "{}");
    // The extension's cursor script, reduced to its contract: it marks where it drew.
    writeFileSync(
      join(extension, CURSOR_SCRIPT_FILE),
      `window.__tarnixCreateMoteCursor = (el) => (el.__tarnixMoteCursor = {
        show(x, y, phase) { el.dataset.agentCursor = x + "," + y + "," + phase; },
        hide() {},
      });`,
    );
    const computerUse = createComputerUse({
      log: host.log,
      faults: host.faults,
      windows: host.windows,
      platform: "linux",
      env: { TARNIX_CHROME_EXTENSION_DIR: extension },
      hostDir: extension,
      execPath: process.execPath,
      displays: async () => [],
      reducedMotion: () => false,
    });
    computerUse.driveTabsWith(browser.cursorTab);
    try {
      await win.show();
      for (const tabId of ["cu1", "cu2"]) await call("browser:createView", { tabId });
      await call("browser:tab.activate", { tabId: "cu1" });
      const tabs = ctx.browser.browserTabs as Map<string, { page: PlaywrightPage; throttle: PageThrottle }>;
      const hidden = tabs.get("cu2");
      await hidden?.throttle.settled();
      // The tab must be throttled at this point, or the false found later would prove nothing
      // about the cursor.
      expect(hidden?.throttle.on).toBe(true);

      // The part of the target after the colon is the tab's id, here cu2, so the message is meant
      // for the tab that is not shown.
      const move = { type: "computer-use-cursor", targetId: "corvel:cu2", x: 40, y: 30, phase: "acted" };
      computerUse.handleComputerUseMessage(ctx, JSON.stringify(move));
      await expect
        .poll(() => hidden?.page.evaluate(() => document.documentElement.dataset.agentCursor ?? "none"))
        .toBe("40,30,acted");
      await hidden?.throttle.settled();
      expect(hidden?.throttle.on).toBe(false);
      expect(ctx.browser.activeBrowserTab).toBe("cu1");
      // Any other phase is drawn as watching.
      computerUse.handleComputerUseMessage(ctx, JSON.stringify({ ...move, x: 50, phase: "dancing" }));
      await expect
        .poll(() => hidden?.page.evaluate(() => document.documentElement.dataset.agentCursor ?? "none"))
        .toBe("50,30,observing");
    } finally {
      rmSync(extension, { recursive: true, force: true });
    }
  });
});

describe("the history flags", () => {
  it("follow the page's history, and back or forward go only where it leads", async () => {
    const state = async (channel: string) => (await call(channel, { tabId: "h" })).state;
    expect((await call("browser:navigate", { tabId: "h", url: `${base}/a` })).state).toMatchObject({
      canGoBack: false,
      canGoForward: false,
    });
    expect((await call("browser:navigate", { tabId: "h", url: `${base}/b` })).state).toMatchObject({
      title: "B",
      canGoBack: true,
      canGoForward: false,
    });
    expect(await state("browser:back")).toMatchObject({ url: `${base}/a`, canGoBack: false, canGoForward: true });
    // The history is already at its first page, so this second back must leave the tab on /a, and
    // the forward after it leads to /b again.
    expect(await state("browser:back")).toMatchObject({ url: `${base}/a` });
    expect(await state("browser:forward")).toMatchObject({ url: `${base}/b`, canGoBack: true, canGoForward: false });
  });
});

describe("the user agent", () => {
  it("presents the plain browser to the page and its server", async () => {
    const answer = await call("browser:eval", { tabId: "h", expression: "navigator.userAgent" });
    expect(answer.result).toMatch(/ Chrome\/\d+/);
    expect(answer.result).not.toMatch(/Headless/);
    // An empty list would let the next check pass without testing anything. The list holds the
    // header of every request to the plain servers so far, from whichever tab it came.
    expect(agents.length).toBeGreaterThan(0);
    expect(agents.filter((agent) => /Headless/.test(agent))).toEqual([]);
  });
});

describe("the window's mute", () => {
  const mutedFlags = async (tabId: string) =>
    (await call("browser:eval", { tabId, expression: "[a.muted, b.muted].join()" })).result;

  it("mutes every tab's media and gives back only what it muted", async () => {
    await call("browser:navigate", { tabId: "m", url: `${base}/media` });
    expect(await mutedFlags("m")).toBe("false,true");
    expect(await call("browser:setMuted", { muted: true })).toEqual({ ok: true, muted: true });
    expect(await mutedFlags("m")).toBe("true,true");
    expect(events("m", "state").at(-1)).toMatchObject({ state: { muted: true } });
    // A page that unmutes its element while the window is muted is muted again.
    await call("browser:eval", { tabId: "m", expression: "a.muted = false" });
    expect(await mutedFlags("m")).toBe("true,true");
    // A tab opened while muted starts muted.
    await call("browser:navigate", { tabId: "m2", url: `${base}/media` });
    expect(await mutedFlags("m2")).toBe("true,true");
    expect((await call("browser:getState", { tabId: "m2" })).state).toMatchObject({ muted: true });
    expect(await call("browser:setMuted", { muted: false })).toEqual({ ok: true, muted: false });
    // b was muted by its own markup before the window was, so it has to stay muted; only a is
    // given back. This needs the browser code to tell its own mute apart from the page's.
    expect(await mutedFlags("m")).toBe("false,true");
    expect(await mutedFlags("m2")).toBe("false,true");
  });

  it("answers without a window as the page's own call would", async () => {
    const orphan = senderEvent(null);
    table ??= browser.handlers();
    expect(await table["browser:setMuted"]?.(orphan, { muted: true })).toEqual({
      ok: false,
      muted: false,
    });
  });
});

describe("keys typed inside a tab's page", () => {
  const ctrl = (key: string) => ({ key, code: "", control: true, meta: false, alt: false, shift: false });
  const sentTo = (channel: string) => win.contents.sent.filter((m) => m.channel === channel).length;

  it("hands the workbench its keys and zooms the page in its view", async () => {
    await call("browser:navigate", { tabId: "k", url: `${base}/a` });
    // The view is 600 wide even though it is not visible, and that width sets the page's layout,
    // which gives innerWidth something exact to be compared with.
    await call("browser:setBounds", { tabId: "k", x: 0, y: 0, width: 600, height: 400, visible: false });
    const size = async () =>
      (await call("browser:eval", { tabId: "k", expression: "innerWidth + ' ' + devicePixelRatio.toFixed(2)" })).result;
    expect(await size()).toBe("600 1.00");
    const escapes = sentTo("browser:escape");
    expect(browser.pageKeyDown(ctx, "k", ctrl("Escape"))).toBe(true);
    expect(sentTo("browser:escape")).toBe(escapes + 1);
    // True means the key was taken for the workbench; Ctrl+A is not one of its keys and is left to
    // the page.
    expect(browser.pageKeyDown(ctx, "k", ctrl("a"))).toBe(false);
    for (const _ of [1, 2]) expect(browser.pageKeyDown(ctx, "k", ctrl("="))).toBe(true);
    // Two steps bring the zoom to 1.2, and 600 / 1.2 leaves 500 page pixels across the same view.
    // It is polled because the key call returns before the page has taken the new size.
    await expect.poll(size).toBe("500 1.20");
    browser.pageKeyDown(ctx, "k", ctrl("0"));
    await expect.poll(size).toBe("600 1.00");
  });
});

describe("the developer tools of a tab", () => {
  it("open and close in turn, and close before the automation attaches", async () => {
    expect(await call("browser:devtools", { tabId: "nowhere" })).toEqual({ ok: false, error: "browser not running" });
    await call("browser:navigate", { tabId: "d", url: `${base}/a` });
    // The channel is a toggle and answers with the state it has just brought about, so three calls
    // in a row give open, closed, open.
    expect(await call("browser:devtools", { tabId: "d" })).toEqual({ ok: true, open: true });
    expect(await call("browser:devtools", { tabId: "d" })).toEqual({ ok: true, open: false });
    expect(await call("browser:devtools", { tabId: "d" })).toEqual({ ok: true, open: true });
    expect(await call("browser:eval", { tabId: "d", expression: "document.title" })).toMatchObject({ result: "A" });
    // The automation closed them, so the next toggle opens them again.
    expect(await call("browser:devtools", { tabId: "d" })).toEqual({ ok: true, open: true });
    // The tools were left open by the toggle before, so this one closes them and later tests start
    // without them.
    await call("browser:devtools", { tabId: "d" });
  });
});

describe("a pop-up of a tab", () => {
  let folder: string;
  let secure: ReturnType<typeof createHttpsServer>;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "tarnix-popup-cert-"));
    execFileSync(
      "openssl",
      [
        ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=localhost"],
        ...["-keyout", join(folder, "key.pem"), "-out", join(folder, "cert.pem")],
      ],
      { stdio: "ignore" },
    );
    // The image is how the page tells the test that it loaded: its request lands in the plain
    // server's record once the page has got past the certificate. Browsers let a secure page fetch
    // an image from a loopback address over plain HTTP.
    secure = createHttpsServer(
      { key: readFileSync(join(folder, "key.pem")), cert: readFileSync(join(folder, "cert.pem")) },
      (_request, response) => response.end(`<title>Secure popup</title><img src="${base}/seen-by-secure-popup">`),
    );
    await new Promise<void>((resolve) => secure.listen(0, "127.0.0.1", resolve));
  });

  afterAll(async () => {
    await call("browser:setColorScheme", { scheme: "auto" });
    await new Promise((resolve) => secure?.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ["a link with a new-tab target", `document.querySelector("#out").click()`],
    ["a window-open without window features", `window.open(${JSON.stringify("/popup")})`],
  ])("loads %s in the tab itself", async (_what, opening) => {
    // Each row starts from the opener again, so the popup address left by the row before cannot
    // pass for this row's result.
    await call("browser:navigate", { tabId: "n", url: `${base}/opener` });
    // The wrapper returns true so that the evaluation answers with a plain value and not with the
    // window object that window.open gives.
    await call("browser:eval", { tabId: "n", expression: `(() => { ${opening}; return true; })()` });
    await expect
      .poll(async () => ((await call("browser:getState", { tabId: "n" })).state as { url: string }).url, {
        timeout: 10_000,
      })
      .toBe(`${base}/popup`);
  });

  it("sees the tabs' colour scheme and takes a local self-signed certificate as its opener's tab does", async () => {
    // Set before the opener's tab exists, so both the tab and its pop-ups have to pick the scheme
    // up as they are made.
    await call("browser:setColorScheme", { scheme: "dark" });
    await call("browser:navigate", { tabId: "p", url: `${base}/opener` });
    const secureUrl = `https://127.0.0.1:${(secure.address() as AddressInfo).port}/`;
    // The pop-up reports back to its opener what it sees.
    const opened = await call("browser:eval", {
      tabId: "p",
      expression: `(() => {
        window.dark = window.open(${JSON.stringify(`${base}/popup`)}, "dark", "popup");
        window.secure = window.open(${JSON.stringify(secureUrl)}, "secure", "popup");
        return window.dark !== null && window.secure !== null;
      })()`,
    });
    // Evaluation results come back as text, hence the quoted true. Both calls name the popup
    // window feature, which makes them real pop-ups, unlike the openings of the previous test that
    // load in the tab.
    expect(opened).toMatchObject({ result: "true" });
    // The opener reads its same-origin pop-up: loaded, and seeing the dark scheme.
    const sees = "window.dark.document.title + ' ' + window.dark.matchMedia('(prefers-color-scheme: dark)').matches";
    // window.open returns before the pop-up has loaded, so an early read may still find no title
    // or an unset scheme; polling waits that out.
    await expect
      .poll(async () => (await call("browser:eval", { tabId: "p", expression: sees })).result, { timeout: 10_000 })
      .toBe("Popup true");
    // The secure pop-up tells the plain server it loaded. A miss names what each page of the browser shows.
    try {
      // The opener cannot read this pop-up, whose scheme and port differ from its own, so the
      // request for its image is the evidence that the certificate was accepted.
      await expect.poll(() => asked, { timeout: 20_000 }).toContain("/seen-by-secure-popup");
    } catch (error) {
      const tabs = ctx.browser.browserTabs as Map<string, { page: PlaywrightPage }>;
      const pages = tabs.get("p")?.page.context().pages() ?? [];
      // A title that cannot be read becomes a question mark, so a page that has closed meanwhile
      // does not replace the original failure with an error of its own.
      const shown = await Promise.all(
        pages.map(async (page) => `${page.url()} "${await page.title().catch(() => "?")}"`),
      );
      throw new Error(`${error instanceof Error ? error.message : String(error)}; the pages show ${shown.join(", ")}`);
    }
  }, 60_000);
});
