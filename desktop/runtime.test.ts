// The runtime against a real Chromium (headless, no port): windows, IPC,
// origins, crash recovery and the quit. One runtime serves every case.

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { RgbaImage } from "./captured-image.js";
import type { ChildWindowImpl } from "./child-window.js";
import type { DesktopError } from "./errors.js";
import type { PageContentsImpl } from "./page-contents.js";
import type { PageLink } from "./page-link.js";
import { createDesktopRuntime } from "./runtime.js";
import { SingleInstanceLock } from "./single-instance.js";
import type {
  AppWindow,
  ChildWindow,
  DesktopRuntime,
  IpcInvokeEvent,
  WindowEvents,
  WindowOpenDetails,
} from "./types.js";

const fixtures = join(import.meta.dirname, "fixtures", "renderer");
/**
 * The trailing slash counts: this is the exact text that getURL and frameUrl are compared with,
 * while the media case cuts the slash off to get the bare origin.
 */
const APP = "https://app.tarnix.invalid/";

// Runs in every document: records what it was given, answers pings from the
// host, collects host messages in arrival order.
const INIT_SCRIPT = `
  window.initProbe = { args: desktop.launchArguments, top: window.top === window, origin: self.origin };
  window.received = [];
  desktop.ipc.on("order", (n) => window.received.push(n));
  window.kept = [];
  desktop.ipc.on("keep", (...args) => window.kept.push(args));
  window.hostCall = (channel, ...args) => desktop.ipc.invoke(channel, ...args);
  window.hostSend = (channel, ...args) => desktop.ipc.send(channel, ...args);
  window.pathOf = (file) => desktop.pathForFile(file);
`;

/**
 * Set once in beforeAll and used by the cases in file order. Handlers, log lines and windows that
 * one case leaves behind are there for the next, and the quit case has to stay last because it
 * ends this runtime.
 */
let runtime: DesktopRuntime;
let userData: string;
/**
 * Exit codes in the order they came. The clean-up reads the length to learn whether the runtime
 * has ended already, and the quit case expects exactly one entry, 0.
 */
const exits: number[] = [];
// Settles at the runtime's exit, which comes once its Chromium has ended.
let ended: () => void = () => undefined;
const exited = new Promise<void>((resolve) => {
  ended = resolve;
});
/**
 * Collects the log with the level in front of the message. The list is not emptied between cases,
 * so a check that counts a line counts it over the whole run so far.
 */
const lines: string[] = [];
const log = {
  debug: () => undefined,
  info: (m: string) => lines.push(`info ${m}`),
  warn: (m: string) => lines.push(`warn ${m}`),
  error: (m: string) => lines.push(`error ${m}`),
};

/**
 * Spreads `extra` last, so a case can replace the init script or the launch arguments, and returns
 * once the app page has loaded. Cases that care about the time before a document exists call
 * createWindow themselves.
 */
async function openWindow(extra: Parameters<DesktopRuntime["createWindow"]>[0] = {}): Promise<AppWindow> {
  const window = await runtime.createWindow({
    initScript: INIT_SCRIPT,
    launchArguments: ["--tarnix-debug-ui=1"],
    ...extra,
  });
  await window.contents.loadURL(APP);
  return window;
}

/** The Chromium page under a window, as the runtime holds it. */
function pageLink(window: AppWindow): PageLink {
  // The cast reaches a field that the public window type does not offer. Throwing on a missing
  // link stops the case with a clear message rather than with a property read on null.
  const link = (window.contents as PageContentsImpl).link;
  if (!link) throw new Error("the window has no page");
  return link;
}

/**
 * Returns a live array: the listeners go on adding names after the call, in the order the events
 * come, across all the names given. Comparing it with a list therefore checks order and count
 * together.
 */
function record(window: AppWindow, names: Array<keyof WindowEvents>): string[] {
  const seen: string[] = [];
  for (const name of names) window.on(name, () => seen.push(name));
  return seen;
}

beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), "tarnix-runtime-"));
  // The short response and process-watch times let the renderer health cases see a page that hangs
  // for two seconds, or a killed process, well within their waits.
  runtime = createDesktopRuntime({
    argv: ["--headless"],
    env: { ...process.env, TARNIX_USER_DATA_DIR: userData, TARNIX_E2E: "" },
    rendererDir: fixtures,
    log,
    // Stands in for ending the process, which here would take the test run with it: it notes the
    // code and settles `exited`.
    exit: (code) => {
      exits.push(code);
      ended();
    },
    responsiveness: { intervalMs: 100, timeoutMs: 600 },
    processWatchIntervalMs: 200,
  });
  // Many cases destroy the last open window and the runtime has to outlive that, so this listener
  // takes the event and does nothing.
  runtime.app.on("window-all-closed", () => undefined);
  // Given before the start, so that it becomes part of Chromium's command line, where the launch
  // case looks for it.
  runtime.app.appendSwitch("disable-features", "CalculateNativeWinOcclusion");
  // The lock comes before the wait for readiness: a start that does not get it hands over and does
  // not become ready, as the single-instance case further down shows.
  expect(await runtime.app.requestSingleInstanceLock()).toBe(true);
  await runtime.app.whenReady();
}, 60_000);

// Chromium writes into its profile until it has ended, so the folder goes only
// after the runtime's exit, however the quit case fared.
afterAll(async () => {
  // No exit code yet means that the quit case did not get through. The windows are destroyed
  // first, which asks no close listener, so none of them can hold up the quit that follows.
  if (exits.length === 0) {
    for (const open of runtime?.allWindows() ?? []) open.destroy();
    runtime?.app.quit();
    await exited;
  }
  rmSync(userData, { recursive: true, force: true });
});

describe("paths", () => {
  it("honours TARNIX_USER_DATA_DIR for user data and logs", () => {
    expect(runtime.app.getPath("userData")).toBe(userData);
    expect(runtime.app.getPath("logs")).toBe(join(userData, "logs"));
    // The runtime has been ready since beforeAll, and its Chromium already works in a profile
    // below this folder, so moving the folder now has to be refused.
    expect(() => runtime.app.setPath("userData", "/elsewhere")).toThrow(/before the app is ready/);
  });

  it("runs from a checkout as the app users get, unless a development run is asked for", async () => {
    expect(runtime.app.isPackaged).toBe(true);
    const { isDevelopmentRun } = await import("./app-root.js");
    // The flag alone or the variable set to "1" asks for a development run. The third entry shows
    // that merely setting the variable is not enough: "0" counts as no.
    expect([
      isDevelopmentRun(["--dev"], {}),
      isDevelopmentRun([], { TARNIX_DEV: "1" }),
      isDevelopmentRun([], { TARNIX_DEV: "0" }),
    ]).toEqual([true, true, false]);
  });
});

/** The command line of the runtime's Chromium (its browser process, not a helper). */
function chromiumCommandLine(): string[] {
  // The user data folder was made for this run alone, so the switch naming the profile below it
  // picks out this runtime's Chromium among others on the machine.
  const profile = `--user-data-dir=${join(userData, "chromium-profile")}`;
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      // Linux separates the arguments in this file with NUL characters, so splitting there keeps
      // an argument that contains spaces in one piece.
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      // The process ended while we looked.
      continue;
    }
    // Chromium starts its helpers with a --type= switch and the browser process without one.
    // Matching the profile alone could return a helper that was given the same folder.
    if (args.includes(profile) && !args.some((a) => a.startsWith("--type="))) return args;
  }
  throw new Error("the runtime's Chromium is not running");
}

describe("launch", () => {
  // The command line is read from /proc, which macOS and Windows do not have, hence the condition.
  it.runIf(process.platform === "linux")(
    "gives Chromium one list of each feature switch, playwright's and the host's together",
    () => {
      // Chromium keeps one value per switch, so a second --disable-features would replace the
      // first list instead of adding to it. That is why exactly one of each is expected, with both
      // sides' names inside it.
      const features = chromiumCommandLine().filter((a) => /^--(enable|disable)-features=/.test(a));
      const disabled = features.filter((a) => a.startsWith("--disable-features="));
      expect(disabled).toHaveLength(1);
      expect(features.filter((a) => a.startsWith("--enable-features="))).toHaveLength(1);
      // One of playwright's own, and the host's.
      expect(disabled[0].split("=")[1].split(",")).toEqual(
        expect.arrayContaining(["PaintHolding", "CalculateNativeWinOcclusion"]),
      );
    },
  );
});

describe("displays", () => {
  it("answers the screen of a headless run, before any window is open, read at launch and afresh alike", async () => {
    // Bounds and work area are the same rectangle, as no taskbar or panel takes room from the
    // screen in a headless run.
    const whole = { x: 0, y: 0, width: 1920, height: 1080 };
    const screen = [{ bounds: whole, workArea: whole, scaleFactor: 1, primary: true }];
    // Shows that the answer needs no page to ask. It also ties this case to its place: the cases
    // before it must not leave a window open.
    expect(runtime.allWindows()).toEqual([]);
    // The first ask takes what was read while the browser started; the next reads again.
    expect(await runtime.displays?.()).toEqual(screen);
    // Equal to the first answer, so a caller cannot tell whether it got the reading from the
    // launch or a new one.
    expect(await runtime.displays?.()).toEqual(screen);
  });
});

describe("init script", () => {
  it("runs before the page's scripts, in child frames too, with the launch arguments", async () => {
    const window = await openWindow();
    expect(await window.contents.evaluate("[window.initRanFirst, window.initProbe]")).toEqual([
      true,
      { args: ["--tarnix-debug-ui=1"], top: true, origin: "https://app.tarnix.invalid" },
    ]);
    // A srcdoc frame takes its parent's origin. The probe therefore reports the app's origin with
    // `top` false, and the parent is allowed to read it out of the frame directly.
    const child = await window.contents.evaluate(`new Promise((resolve) => {
      const f = document.createElement("iframe");
      f.srcdoc = "<p>c</p>";
      f.onload = () => resolve(f.contentWindow.initProbe);
      document.body.append(f);
    })`);
    expect(child).toEqual({ args: ["--tarnix-debug-ui=1"], top: false, origin: "https://app.tarnix.invalid" });
    window.destroy();
  });

  it("refuses a script that does not parse", async () => {
    // The script is refused when the window is created, before any page is loaded, so the mistake
    // shows up at the call that made it.
    await expect(runtime.createWindow({ initScript: "function (" })).rejects.toThrow(SyntaxError);
  });
});

describe("IPC", () => {
  let window: AppWindow;
  beforeAll(async () => {
    // One window serves the group. Cases that need an untouched record or a document of their own
    // open a `fresh` one and destroy it themselves.
    window = await openWindow();
  });
  afterAll(() => window.destroy());

  it("answers invoke with the value, the thrown message, or the missing-handler error", async () => {
    let seen: IpcInvokeEvent | null = null;
    // Returns a Date beside the arguments, to see that a value JSON would turn into text arrives
    // in the page as a real Date.
    runtime.ipc.handle("test:echo", (event, ...args) => {
      seen = event;
      return { args, when: new Date(0) };
    });
    runtime.ipc.handle("test:fail", () => {
      throw new Error("handler broke");
    });
    // The comparisons run inside the page, because the way back through evaluate shows undefined
    // as null. The null in the expected array and the `true` after it together say that the page
    // held undefined; the final 0 is the time of new Date(0).
    const echoed = `hostCall("test:echo", 1, "two", [3], undefined).then((v) => [v.args, v.args[3] === undefined, v.when instanceof Date && v.when.getTime()])`;
    expect(await window.contents.evaluate(echoed)).toEqual([[1, "two", [3], null], true, 0]);
    // Compared by identity: the handler is given the very window object that the host holds, so
    // host code can tell senders apart with a plain comparison.
    expect(seen!.sender.window).toBe(window);
    expect(seen!.sender.contents).toBe(window.contents);
    expect(seen!.sender.frameUrl).toBe(APP);
    // Turns the rejection into text inside the page, so that evaluate itself succeeds and the
    // check reads the message that page code would get.
    const failure = (channel: string) =>
      window.contents.evaluate(`hostCall("${channel}").catch((e) => "rejected: " + e.message)`);
    expect(await failure("test:fail")).toBe("rejected: handler broke");
    expect(await failure("test:none")).toBe("rejected: No handler registered for 'test:none'");
  });

  it("hands sends to listeners with their sender", async () => {
    const got = new Promise<[IpcInvokeEvent, unknown[]]>((resolve) => {
      // The listener takes itself off at its first message and so does not outlive the case. `off`
      // is set by then, since the page sends only after this promise has been made.
      const off = runtime.ipc.on("test:note", (event, ...args) => {
        off();
        resolve([event, args]);
      });
    });
    await window.contents.evaluate(`hostSend("test:note", { a: 1 })`);
    const [event, args] = await got;
    expect(args).toEqual([{ a: 1 }]);
    expect(event.sender.window).toBe(window);
  });

  it("delivers host messages in order, holding those sent before the document exists", async () => {
    const fresh = await runtime.createWindow({ initScript: INIT_SCRIPT });
    // Nothing is loaded yet, so 0 to 4 have to be held. The load follows, then 5 to 299, and the
    // page must end up with 0 to 299 without a gap or a swap.
    for (let i = 0; i < 5; i++) fresh.contents.send("order", i);
    await fresh.contents.loadURL(APP);
    for (let i = 5; i < 300; i++) fresh.contents.send("order", i);
    // The sends are not awaited, so the case polls the page until 300 have arrived and then
    // compares the order.
    await vi.waitFor(async () => expect(await fresh.contents.evaluate("window.received.length")).toBe(300));
    expect(await fresh.contents.evaluate("window.received")).toEqual(Array.from({ length: 300 }, (_, i) => i));
    fresh.destroy();
  });

  it("delivers through the window's own deliverer whatever page scripts do to its name", async () => {
    const fresh = await openWindow();
    // Each the way a page script would try to stand in its place; none may see a delivery or the window's secret.
    const attempts = [
      "globalThis.__tarnixDeliver = (...args) => { window.stolen.push(args); return true; }",
      "var __tarnixDeliver = (...args) => { window.stolen.push(args); return true; }",
      "let __tarnixDeliver = (...args) => { window.stolen.push(args); return true; }",
      "Object.defineProperty(globalThis, '__tarnixDeliver', { value: (...args) => { window.stolen.push(args); return true; } })",
    ];
    await fresh.contents.evaluate("window.stolen = []");
    // A refused attempt throws in the page; what counts is where the deliveries go after it.
    for (const attempt of attempts) await fresh.contents.evaluate(attempt).catch(() => undefined);
    for (let i = 0; i < 3; i++) fresh.contents.send("order", i);
    await vi.waitFor(async () => expect(await fresh.contents.evaluate("window.received")).toEqual([0, 1, 2]));
    // Read together with the list above: the three messages reached the window's own listener, and
    // no copy of them went to a replacement.
    expect(await fresh.contents.evaluate("window.stolen.length")).toBe(0);
    fresh.destroy();
  });

  it("delivers texts and plain values as sent, and what plain data cannot hold the other way", async () => {
    // Each text holds something that breaks when a value is carried inside script source without
    // care: quotes and backslashes, the separators U+2028 and U+2029, a closing script tag, a NUL,
    // a bare carriage return, half a surrogate pair, and characters beyond ASCII.
    const texts = [
      '{"type":"chunk","text":"a \\"quoted\\" line"}',
      "it's a \\ back'slash\\'",
      "line\u2028sep\u2029 </script> \u0000",
      "cr\r lone \ud800 end",
      "é🙂",
    ];
    window.contents.send("keep", texts, { nested: [1, -2.5, true, null, { deep: [] }] });
    // JSON would drop `gap`, write -0 as 0 and NaN as null, so these values need another way
    // across than the plain ones above.
    window.contents.send("keep", { gap: undefined }, -0, Number.NaN);
    // No earlier case of the group sends "keep" to the shared window, so a count of 2 means that
    // exactly these two messages have come.
    await vi.waitFor(async () => expect(await window.contents.evaluate("window.kept.length")).toBe(2));
    // As JSON written in the page, so that a lone surrogate comes back as its escape.
    expect(await window.contents.evaluate("JSON.stringify(window.kept[0])")).toBe(
      JSON.stringify([texts, { nested: [1, -2.5, true, null, { deep: [] }] }]),
    );
    // Checked in the page, where the values can still be told apart: Object.is separates -0 from
    // 0, which === does not, and the key list separates a property holding undefined from one that
    // is missing.
    expect(
      await window.contents.evaluate(
        `(([a, zero, nan]) => [Object.keys(a), a.gap === undefined, Object.is(zero, -0), Number.isNaN(nan)])(window.kept[1])`,
      ),
    ).toEqual([["gap"], true, true, true]);
  });

  it("delivers long texts whole and in their place among the messages around them", async () => {
    // In `pair`, 65,535 letters come before the emoji, so its two halves lie at offsets 65,535 and
    // 65,536, on either side of the 64 KiB mark.
    const fresh = await openWindow();
    // Each long enough to cross in pieces; a cut falls inside a surrogate pair, escapes and quotes run across cuts.
    const pair = `${"a".repeat(64 * 1024 - 1)}🙂${"b".repeat(200_000)}`;
    // Six characters repeated 40,000 times make 240,000, nearly all of which need escaping in
    // script source, so a cut can hardly avoid landing beside one.
    const escapes = `'\\"\n\r\u2028`.repeat(40_000);
    const lone = `${"c".repeat(70_000)}\ud800${"d".repeat(70_000)}`;
    // The short messages on both sides check the order: "after" is ready to go long before the
    // pieces of the long message are across, and must still wait for them.
    fresh.contents.send("keep", "before");
    fresh.contents.send("keep", { pair, nested: [{ escapes }], small: "s" }, lone);
    fresh.contents.send("keep", "after");
    await vi.waitFor(async () => expect(await fresh.contents.evaluate("window.kept.length")).toBe(3), {
      timeout: 20_000,
    });
    // As JSON written in the page, so that the lone surrogate comes back as its escape.
    expect(await fresh.contents.evaluate("JSON.stringify(window.kept)")).toBe(
      JSON.stringify([["before"], [{ pair, nested: [{ escapes }], small: "s" }, lone], ["after"]]),
    );
    fresh.destroy();
  }, 60_000);

  it("delivers every message once and in order across a reload, with deliveries on their way", async () => {
    // Each document adds what it hears to the session's record, which the next document of the tab keeps.
    const fresh = await runtime.createWindow({
      initScript: `desktop.ipc.on("seq", (n) => sessionStorage.setItem("heard", (sessionStorage.getItem("heard") ?? "") + n + ","));`,
    });
    // The record lives in sessionStorage because window variables end with their document; it
    // survives a reload of the same tab.
    await fresh.contents.loadURL(APP);
    // Every tenth long enough to cross in pieces, so that some are on their way when the document goes.
    const pad = (i: number) => "p".repeat(i % 10 === 0 ? 300_000 : 20_000);
    // Forty of these carry 300,000 characters and 360 carry 20,000, about 19 million in all, so
    // that a good part is still on its way when the reload starts on the next line.
    for (let i = 0; i < 400; i++) fresh.contents.send("seq", i, pad(i));
    // Not awaited yet: the second 400 messages are sent while one document goes and the next one
    // comes. Awaiting here would take away the very overlap that the case is about.
    const reloaded = fresh.contents.reload();
    for (let i = 400; i < 800; i++) fresh.contents.send("seq", i, pad(i));
    await reloaded;
    const heard = async () => String(await fresh.contents.evaluate(`sessionStorage.getItem("heard") ?? ""`));
    // Each number is followed by a comma, so 800 entries split into 801 parts, the last one empty.
    // With 799 heard there are 800 parts and the wait goes on.
    await vi.waitFor(async () => expect((await heard()).split(",").length).toBeGreaterThan(800), { timeout: 20_000 });
    // The exact text catches what the count cannot: a message delivered to both documents, one
    // lost between them, or two that changed places.
    expect(await heard()).toBe(Array.from({ length: 800 }, (_, i) => `${i},`).join(""));
    fresh.destroy();
  }, 60_000);
});

describe("origins", () => {
  let window: AppWindow;
  beforeAll(async () => {
    window = await openWindow();
  });
  afterAll(() => window.destroy());

  it("serves media and view through the host's handlers, with the sender and the scheme form", async () => {
    const requests: Array<{ url: string; schemeUrl: string | null; isMainFrame: boolean; sender: unknown }> = [];
    runtime.origins.handle("tarnix-media", (request) => {
      requests.push({
        url: request.url,
        schemeUrl: request.schemeUrl,
        isMainFrame: request.isMainFrame,
        sender: request.sender?.window,
      });
      // The page fetches from another origin than its own, so without the allow-origin header the
      // browser would keep the answer from it. An origin is written without a path, hence the
      // slice that drops the slash.
      return {
        status: 200,
        headers: { "content-type": "text/plain", "access-control-allow-origin": APP.slice(0, -1) },
        body: "media bytes",
      };
    });
    const url = runtime.origins.servedUrl("tarnix-media://local/grant-1");
    expect(await window.contents.evaluate(`fetch(${JSON.stringify(url)}).then((r) => r.text())`)).toBe("media bytes");
    expect(requests).toEqual([
      {
        url: "https://media.tarnix.invalid/local/grant-1",
        schemeUrl: "tarnix-media://local/grant-1",
        isMainFrame: true,
        sender: window,
      },
    ]);
  });

  it("answers a file the page folder lacks with 404, a handler that throws with 500, and fails a window's document that cannot be served", async () => {
    expect(
      await window.contents.evaluate(`fetch("/no-such-file.js").then(async (r) => [r.status, await r.text()])`),
    ).toEqual([404, "not found"]);
    // Stays registered after this case. It throws for a fetch and for a document alike, which is
    // what the two halves of the case compare.
    runtime.origins.handle("tarnix-view", () => {
      throw new Error("view broke");
    });
    // The page gets a plain "internal error". The handler's own message, "view broke", goes to the
    // log, where the end of this case looks for it.
    expect(
      await window.contents.evaluate(
        `fetch("https://view.tarnix.invalid/app/x.js").then(async (r) => [r.status, await r.text()])`,
      ),
    ).toEqual([500, "internal error"]);
    const failed: unknown[] = [];
    const off = window.contents.on("did-fail-load", (event) => failed.push(event));
    await expect(window.contents.loadURL("https://view.tarnix.invalid/app/answer-view.html")).rejects.toThrow(
      /ERR_FAILED \(-2\)/,
    );
    // Puts a working page back between the two failures. It must add nothing to `failed`, which is
    // expected to hold exactly two entries.
    await window.contents.loadURL(APP);
    // A missing file answers a fetch with 404, but as the window's own document it makes loadURL
    // reject, so the caller learns that nothing was shown.
    await expect(window.contents.loadURL(`${APP}missing.html`)).rejects.toThrow(/ERR_FILE_NOT_FOUND \(-6\)/);
    off();
    expect(failed).toEqual([
      {
        errorCode: -2,
        errorDescription: "ERR_FAILED",
        url: "https://view.tarnix.invalid/app/answer-view.html",
        isMainFrame: true,
      },
      { errorCode: -6, errorDescription: "ERR_FILE_NOT_FOUND", url: `${APP}missing.html`, isMainFrame: true },
    ]);
    expect(lines).toContain("error serving https://view.tarnix.invalid/app/answer-view.html failed: view broke");
    // The window is shared with the cases that follow, and they expect to find the app page in it.
    await window.contents.loadURL(APP);
  });

  it("lets nothing reach the network: requests and WebSockets fail", async () => {
    expect(await window.contents.evaluate(`fetch("https://example.com/").then(() => "reached", () => "blocked")`)).toBe(
      "blocked",
    );
    // A WebSocket that cannot connect fires close without having opened, so the promise settles
    // whichever way it goes.
    expect(
      await window.contents.evaluate(`new Promise((resolve) => {
        const ws = new WebSocket("wss://example.com/socket");
        ws.onopen = () => resolve("open");
        ws.onclose = () => resolve("closed");
      })`),
    ).toBe("closed");
    expect(lines.some((l) => l.includes("blocked a request to https://example.com"))).toBe(true);
  });

  it("offers page-initiated navigations to will-navigate, which may prevent them", async () => {
    const offered: string[] = [];
    const off = window.contents.on("will-navigate", (event) => {
      offered.push(event.url);
      event.preventDefault();
    });
    await window.contents.evaluate(`location.href = "https://app.tarnix.invalid/other.html"; 0`);
    await vi.waitFor(() => expect(offered).toEqual(["https://app.tarnix.invalid/other.html"]));
    // A navigation that was not really stopped would need a moment to take effect. Reading the
    // address at once could pass by luck.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(window.contents.getURL()).toBe(APP);
    off();
  });

  it("puts every window the page asks for to the open handler once, and keeps none but the browser pop-out", async () => {
    const asked: WindowOpenDetails[] = [];
    // Notes the request before answering, so refused ones are counted too. Only the frame name
    // decides here; the address plays no part.
    window.contents.setWindowOpenHandler?.((details) => {
      asked.push(details);
      return { action: details.frameName === "tarnix-browser-popout" ? "allow" : "deny" };
    });
    // Listens before the first click, since the event comes during the requests below, while the
    // result is awaited much later.
    const made = new Promise<[ChildWindow, WindowOpenDetails]>((resolve) =>
      window.contents.once("did-create-window", (child, details) => resolve([child, details])),
    );
    // Each request right after a user's click, as a window opens only in answer to one.
    const page = (window.contents as PageContentsImpl).link!.page;
    const text = page.locator("#text");
    const answers: unknown[] = [];
    await text.click();
    answers.push(await page.evaluate(`window.open("/popup.html")`));
    await text.click();
    answers.push(await page.evaluate(`window.open(undefined, "tarnix-browser-popout")`));
    await page.evaluate(`(() => {
      const link = document.createElement("a");
      link.id = "docs";
      link.href = "https://example.com/docs?token=t";
      link.target = "_blank";
      link.textContent = "docs";
      document.body.append(link);
    })()`);
    await page.locator("#docs").click();
    // Without a target the link would load in the same window. The Control click then asks for a
    // new one by the modifier key alone, a different route from the target used just before.
    await page.evaluate(`document.getElementById("docs").removeAttribute("target")`);
    await page.locator("#docs").click({ modifiers: ["Control"] });
    await page.evaluate(`document.getElementById("docs").remove()`);
    // The browser pop-out is the one window the app's own top document opens itself, empty.
    expect(answers[0]).toBeNull();
    expect(answers[1]).not.toBeNull();
    // One for each route: window.open with an address, window.open for the named pop-out, the link
    // with a target, and the Control click. A route asked about twice, or not at all, would change
    // the count.
    await vi.waitFor(() => expect(asked).toHaveLength(4));
    expect(asked).toEqual([
      { url: "https://app.tarnix.invalid/popup.html", frameName: "", frameUrl: APP },
      // The pop-out as Chromium made it: its one decision.
      { url: "about:blank", frameName: "tarnix-browser-popout", frameUrl: null },
      { url: "https://example.com/docs?token=t", frameName: "", frameUrl: APP },
      { url: "https://example.com/docs?token=t", frameName: "", frameUrl: APP },
    ]);
    expect(lines).toContain(
      `info window page ${window.contents.id} asked for a window (about:blank, target "tarnix-browser-popout"): allowed, kept as a child window`,
    );
    // The window it made is handed over as a child window of this one, which the opener's page fills.
    const [child, details] = await made;
    expect(details).toEqual({ url: "about:blank", frameName: "tarnix-browser-popout", frameUrl: null });
    expect(child.contents.getURL()).toBe("about:blank");
    expect(child.isDestroyed()).toBe(false);
    // The address's path and query stay out of the log.
    expect(lines).toContain(
      `info window page ${window.contents.id} asked for a window (https://example.com, target ""): refused`,
    );
    // Nothing reached Chromium: no window appeared that had to be closed again.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // The check comes after a wait because a window that did open would be closed, and logged,
    // only some time later.
    expect(lines.filter((l) => l.includes("closed a window that a page opened on its own"))).toEqual([]);
    window.contents.setWindowOpenHandler?.(null);
    // Still four after that wait, so none of the requests was put to the handler a second time.
    expect(asked).toHaveLength(4);

    // It may not navigate, its own windows go to its handler, and its end is told.
    const childPage = (child as ChildWindowImpl).page;
    const offered: string[] = [];
    child.contents.on("will-navigate", (event) => {
      offered.push(event.url);
      event.preventDefault();
    });
    await childPage.evaluate(`location.href = "https://app.tarnix.invalid/other.html"`);
    await vi.waitFor(() => expect(offered).toEqual(["https://app.tarnix.invalid/other.html"]));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(child.contents.getURL()).toBe("about:blank");
    // None of Chromium's own shortcuts acts on it; keys that edit text keep theirs. The page's
    // listeners can still tell that nothing of theirs handled a stopped one.
    await childPage.evaluate(`(() => {
      window.seen = [];
      document.addEventListener("keydown", (event) => window.seen.push(event.key + (event.defaultPrevented ? " stopped" : "") + (event.tarnixPagePrevented === false ? " unhandled" : "")));
    })()`);
    const forwarded: string[] = [];
    child.contents.on("before-input-event", (input) =>
      forwarded.push(`${input.control ? "Control+" : ""}${input.key}`),
    );
    // Playwright takes "Equal" as a key position, which the page sees as "=". Holding Control
    // raises a key event of its own, which both checks filter out. The copy key is the one left
    // unstopped, and F5, pressed without Control, is missing from what the runtime forwards.
    for (const key of ["Control+f", "Control+Equal", "Control+c", "F5"]) await childPage.keyboard.press(key);
    expect(await childPage.evaluate("window.seen.filter((key) => key !== 'Control')")).toEqual([
      "f stopped unhandled",
      "= stopped unhandled",
      "c",
      "F5 stopped unhandled",
    ]);
    // The presses with Control reach the runtime too, for the workbench's zoom keys.
    await vi.waitFor(() =>
      expect(forwarded.filter((press) => press !== "Control+Control")).toEqual(["Control+f", "Control+=", "Control+c"]),
    );
    // The page is ended from Chromium's side below, not through the child window's own methods, so
    // the child has to notice by itself. The listener goes on first so that the event cannot be
    // missed.
    const closed = new Promise<void>((resolve) => child.once("closed", resolve));
    await childPage.close();
    await closed;
    expect(child.isDestroyed()).toBe(true);
  });

  it("decides and closes a window that got past the page's hook, and refuses all without a handler", async () => {
    const before = runtime.allWindows().length;
    const page = (window.contents as PageContentsImpl).link!.page;
    // A window opens only in answer to a user's act, so the click has to come before the form is
    // sent.
    await page.locator("#text").click();
    // Sending a form into a new window is neither a window.open call nor a click on a link. The
    // handler was set back to null by the case before, so the request must be refused.
    await page.evaluate(`(() => {
      const form = document.createElement("form");
      form.action = "https://app.tarnix.invalid/popup.html";
      form.target = "_blank";
      document.body.append(form);
      form.submit();
      form.remove();
      return 0;
    })()`);
    await vi.waitFor(
      () => {
        expect(lines).toContain(
          `info window page ${window.contents.id} asked for a window (https://app.tarnix.invalid, target ""): refused`,
        );
        // The question mark at the end comes from the form: sent with GET and without fields, it
        // adds an empty query to its address.
        expect(lines).toContain(
          "warn closed a window that a page opened on its own: https://app.tarnix.invalid/popup.html?",
        );
      },
      { timeout: 5000 },
    );
    // The stray window did not stay, and it took none of the runtime's own windows with it.
    expect(runtime.allWindows()).toHaveLength(before);
  });

  it("reports a failed main-frame load and rejects loadURL", async () => {
    // Listens before the load starts, as the event may come before loadURL rejects.
    const failed = new Promise((resolve) => window.contents.once("did-fail-load", resolve));
    await expect(window.contents.loadURL("https://example.com/")).rejects.toThrow(/ERR_BLOCKED_BY_CLIENT/);
    expect(await failed).toMatchObject({ errorCode: -20, url: "https://example.com/", isMainFrame: true });
    await window.contents.loadURL(APP);
  });
});

describe("window geometry", () => {
  it("moves, sizes and changes state with the window's events", async () => {
    const window = await openWindow({ bounds: { width: 700, height: 500 }, minWidth: 400, minHeight: 300 });
    const seen = record(window, [
      "resize",
      "move",
      "minimize",
      "restore",
      "maximize",
      "unmaximize",
      "enter-full-screen",
      "leave-full-screen",
    ]);
    // Changes place and size together, which is reported as "resize" and then "move". The call
    // further down that changes only the size gives "resize" alone.
    await window.setBounds({ x: 40, y: 50, width: 640, height: 480 });
    expect(window.getBounds()).toEqual({ x: 40, y: 50, width: 640, height: 480 });
    expect(await window.contents.evaluate("innerWidth")).toBe(640);
    // Below the smallest size on both sides, so 100 by 100 becomes 400 by 300 while the place
    // stays the same.
    await window.setBounds({ width: 100, height: 100 });
    expect(window.getBounds()).toMatchObject({ width: 400, height: 300 });
    await window.maximize();
    expect(window.isMaximized()).toBe(true);
    await window.unmaximize();
    await window.minimize();
    expect(window.isMinimized()).toBe(true);
    await window.restore();
    await window.setFullScreen(true);
    expect(window.isFullScreen()).toBe(true);
    await window.setFullScreen(false);
    // Traced: two events for the first setBounds and one for the clamped size. Maximising,
    // unmaximising and both full-screen steps each give their own event followed by "resize" and
    // "move". Minimising and restoring leave the bounds alone and give one event each.
    expect(seen).toEqual([
      "resize",
      "move",
      "resize",
      "maximize",
      "resize",
      "move",
      "unmaximize",
      "resize",
      "move",
      "minimize",
      "restore",
      "enter-full-screen",
      "resize",
      "move",
      "leave-full-screen",
      "resize",
      "move",
    ]);
    // Neither maximising nor full screen has replaced these: they are the last bounds of the
    // normal state, with the clamped size.
    expect(window.getNormalBounds()).toEqual({ x: 40, y: 50, width: 400, height: 300 });
    window.destroy();
  });

  it("toggles from the state asked for, when a toggle comes before the last one is done", async () => {
    const window = await openWindow();
    // Not awaited. The next isFullScreen has to answer true already, from the state asked for, so
    // that the second toggle asks for false. If it answered from the state reached so far, both
    // would ask for full screen.
    const first = window.setFullScreen(!window.isFullScreen());
    // As F11 pressed twice in quick succession.
    const second = window.setFullScreen(!window.isFullScreen());
    await Promise.all([first, second]);
    expect(window.isFullScreen()).toBe(false);
    const { page, targetId } = pageLink(window);
    // Asks Chromium itself over a separate browser-level session, so the check does not rest on
    // the runtime's own record, which could say false while the real window stayed full screen.
    const browser = await page.context().browser()!.newBrowserCDPSession();
    const { bounds } = await browser.send("Browser.getWindowForTarget", { targetId });
    await browser.detach();
    expect(bounds.windowState).toBe("normal");
    window.destroy();
  });

  it("starts hidden when asked, is ready to show after its first paint, and shows", async () => {
    const window = await runtime.createWindow({ show: false });
    const seen = record(window, ["show", "hide"]);
    expect(window.isVisible()).toBe(false);
    // Listens before the load, because the first paint may come while loadURL is still pending.
    const ready = new Promise<void>((resolve) => window.once("ready-to-show", () => resolve()));
    await window.contents.loadURL(APP);
    await ready;
    await window.show();
    expect([window.isVisible(), window.isMinimized()]).toEqual([true, false]);
    expect(runtime.focusedWindow()).toBe(window);
    // Kept for later: hiding moves the real window far off the screens, and both the reported and
    // the restored place are compared with this one.
    const place = window.getBounds();
    await window.hide();
    // Hidden is parked off the screens, not minimised: the page keeps painting.
    expect([window.isVisible(), window.isMinimized()]).toEqual([false, false]);
    // The renderer hears of a move a moment after the browser made it.
    await vi.waitFor(
      async () => expect(await window.contents.evaluate("[screenX, screenY]")).toEqual([-32000, -32000]),
      { timeout: 10_000 },
    );
    // A hidden window goes on reporting the place it will return to. If it gave the parking place,
    // a caller that stored the bounds now would reopen the window where nobody sees it.
    expect(window.getBounds()).toEqual(place);
    await window.show();
    await vi.waitFor(
      async () => expect(await window.contents.evaluate("[screenX, screenY]")).toEqual([place.x, place.y]),
      { timeout: 10_000 },
    );
    expect(seen).toEqual(["show", "hide", "show"]);
    window.destroy();
  });

  it("zooms the page, and keeps the zoom across a reload", async () => {
    const window = await openWindow();
    window.contents.setZoomFactor(1.5);
    await vi.waitFor(async () =>
      expect(await window.contents.evaluate("document.documentElement.style.zoom")).toBe("1.5"),
    );
    await window.contents.reload();
    // Read without polling, so the zoom has to be in place by the time the reload resolves; the
    // new document starts without the style of the old one.
    expect(await window.contents.evaluate("document.documentElement.style.zoom")).toBe("1.5");
    expect(window.contents.getZoomFactor()).toBe(1.5);
    // A factor of 1 takes the style off the document rather than writing "1" into it.
    window.contents.setZoomFactor(1);
    await vi.waitFor(async () =>
      expect(await window.contents.evaluate("document.documentElement.style.zoom")).toBe(""),
    );
    window.destroy();
  });

  it("answers what Chromium cannot do as unsupported, logged once per feature", async () => {
    const window = await openWindow();
    // Two different paths, one feature: the single log line below shows that the note is kept by
    // feature, not by call or argument.
    window.setIcon("/tmp/icon.png");
    window.setIcon("/tmp/other.png");
    runtime.app.unsupported("dock badge");
    expect(lines.filter((l) => l === "info window icon is not supported on this platform")).toHaveLength(1);
    expect(lines).toContain("info dock badge is not supported on this platform");
    window.destroy();
  });

  it("captures the page as a PNG, and as a picture to work on", async () => {
    const window = await openWindow({ bounds: { width: 320, height: 240 } });
    const png = await window.contents.capturePage({ x: 0, y: 0, width: 50, height: 40 });
    // A PNG file starts with one byte outside ASCII and then the letters PNG, hence the slice from
    // 1 to 4.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    await window.contents.evaluate(`document.body.style.background = "rgb(0, 128, 255)"; 0`);
    const picture = await window.contents.captureImage!({ x: 0, y: 0, width: 40, height: 30 });
    expect(picture.getSize()).toEqual({ width: 40, height: 30 });
    // 40 by 30 is halved to 20 by 15, and the crop takes 4 by 4 from (5, 5), well inside it. Going
    // through toPNG and fromPNG checks the encoder and the decoder against each other.
    const half = picture.resize({ width: 20, height: 15, quality: "good" }).crop({ x: 5, y: 5, width: 4, height: 4 });
    const again = RgbaImage.fromPNG(half.toPNG());
    // One flat colour stays the same however the scaling blends its neighbours, and three
    // different channel values would show a swap of red and blue. The fourth value is full
    // opacity.
    expect([...again.data.subarray(0, 4)]).toEqual([0, 128, 255, 255]);
    window.destroy();
  });
});

describe("files the user gives the page", () => {
  it("have their paths by the time the page's listeners hear of them, picked or dropped", async () => {
    const window = await openWindow();
    const file = join(userData, "notes.txt");
    writeFileSync(file, "some notes");
    // The listeners ask for the path while the event is being handled, so a path that arrived
    // later would show up here as missing. The dragover listener has to cancel its event, or the
    // browser would not fire the drop.
    await window.contents.evaluate(`(() => {
      window.seen = [];
      const input = document.createElement("input");
      input.type = "file";
      document.body.append(input);
      input.addEventListener("change", () => seen.push(["change", pathOf(input.files[0]), input.files[0].name]));
      document.body.style.minHeight = "200px";
      addEventListener("dragover", (e) => e.preventDefault());
      addEventListener("drop", (e) => { e.preventDefault(); seen.push(["drop", pathOf(e.dataTransfer.files[0]), e.dataTransfer.files[0].name]); });
      return 0;
    })()`);
    const { page, cdp } = pageLink(window);
    await page.setInputFiles("input[type=file]", file);
    await vi.waitFor(async () =>
      expect(await window.contents.evaluate("seen")).toEqual([["change", file, "notes.txt"]]),
    );
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    // The three steps follow the order of a real drag: the page accepts during dragOver, and the
    // drop is delivered because it did.
    await cdp.send("Input.dispatchDragEvent", { type: "dragEnter", x: 20, y: 20, data });
    await cdp.send("Input.dispatchDragEvent", { type: "dragOver", x: 20, y: 20, data });
    await cdp.send("Input.dispatchDragEvent", { type: "drop", x: 20, y: 20, data });
    await vi.waitFor(async () => expect(await window.contents.evaluate("seen.length")).toBe(2));
    expect((await window.contents.evaluate<unknown[]>("seen"))[1]).toEqual(["drop", file, "notes.txt"]);
    // A file the page made itself has no path.
    expect(await window.contents.evaluate(`pathOf(new File(["x"], "made.txt"))`)).toBe("");
    window.destroy();
  });
});

describe("closing", () => {
  it("lets a close listener keep the window, then closes it on a later try", async () => {
    const window = await openWindow();
    const seen = record(window, ["close", "closed"]);
    let keep = true;
    // Reads `keep` at each attempt, so the case can change its answer later without changing
    // listeners.
    window.on("close", (event) => {
      if (keep) event.preventDefault();
    });
    window.close();
    // Gives a close that was not really held back the time to go through before the window is
    // looked at.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(window.isDestroyed()).toBe(false);
    keep = false;
    const closed = new Promise<void>((resolve) => window.once("closed", () => resolve()));
    window.close();
    await closed;
    // The later attempt asks the listeners again rather than remembering the first refusal, and
    // "closed" comes once, after the close that went ahead.
    expect(seen).toEqual(["close", "close", "closed"]);
    expect(window.contents.isDestroyed()).toBe(true);
    expect(runtime.allWindows()).not.toContain(window);
  });

  it("puts a close the window system asks for to the close listeners, and lets the page's own navigations go", async () => {
    const window = await openWindow();
    const seen = record(window, ["close", "closed"]);
    let keep = true;
    window.on("close", (event) => {
      if (keep) event.preventDefault();
    });
    const { cdp } = pageLink(window);
    // Chromium puts a page's leave question only once the page has had user activation. Without
    // this wait, Page.close could end the window with no question for the runtime to answer.
    await vi.waitFor(async () =>
      expect(await window.contents.evaluate("navigator.userActivation.hasBeenActive")).toBe(true),
    );
    // The page asking to close, as the window system does: its leave question first.
    await cdp.send("Page.close");
    await vi.waitFor(() => expect(seen).toEqual(["close"]));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(window.isDestroyed()).toBe(false);
    // The refused close has left the page loaded and answering, not merely its window object.
    expect(await window.contents.evaluate("document.readyState")).toBe("complete");

    // A reload the page starts, and one the runtime starts, are no closes.
    const loaded = new Promise<void>((resolve) => window.contents.once("did-finish-load", () => resolve()));
    await window.contents.evaluate("location.reload(), 0");
    await loaded;
    await window.contents.reload();
    // A reload leaves the document as a close does. `keep` is still true, so a reload mistaken for
    // a close would add a second "close" here and be held back.
    expect(seen).toEqual(["close"]);

    keep = false;
    const closed = new Promise<void>((resolve) => window.once("closed", () => resolve()));
    // Waits once more, as the reloads have put a new document in place.
    await vi.waitFor(async () =>
      expect(await window.contents.evaluate("navigator.userActivation.hasBeenActive")).toBe(true),
    );
    await cdp.send("Page.close");
    await closed;
    expect(seen).toEqual(["close", "close", "closed"]);
  });

  it("reads the bounds of a window that was only moved before it asks to close", async () => {
    const window = await openWindow({ bounds: { x: 20, y: 20, width: 700, height: 500 } });
    const { page, targetId } = pageLink(window);
    const browser = await page.context().browser()!.newBrowserCDPSession();
    const { windowId } = await browser.send("Browser.getWindowForTarget", { targetId });
    // Moves the window from Chromium's side, as a user dragging it would, without a call to the
    // runtime. A move changes no size, so the page has no resize to report either.
    await browser.send("Browser.setWindowBounds", { windowId, bounds: { left: 130, top: 90 } });
    await browser.detach();
    // Reads the bounds inside the listener, the moment at which an app would store them. They must
    // show the new place, 130 and 90, with the size still 700 by 500.
    const atClose = new Promise<unknown>((resolve) => window.once("close", () => resolve(window.getNormalBounds())));
    window.close();
    expect(await atClose).toEqual({ x: 130, y: 90, width: 700, height: 500 });
  });

  it("raises every key of the page, and keeps the reserved ones from it", async () => {
    // The first rule takes "=" with Control but leaves it to the page when Alt is held as well;
    // the second takes F11 without naming a modifier.
    const window = await openWindow({
      reservedKeys: [{ keys: ["="], modifier: "control", notWithAlt: true }, { keys: ["F11"] }],
    });
    const inputs: string[] = [];
    window.contents.on("before-input-event", (input) =>
      inputs.push(`${input.type} ${input.key}${input.control ? " ctrl" : ""}`),
    );
    await window.contents.evaluate(`window.pageKeys = []; addEventListener("keydown", (e) => pageKeys.push(e.key)); 0`);
    const { page } = pageLink(window);
    for (const key of ["Control+Equal", "Control+Alt+Equal", "F11", "a"]) await page.keyboard.press(key);
    // Releases are raised too, so the list is cut down to the presses before it is counted.
    const downs = () => inputs.filter((i) => i.startsWith("keyDown"));
    await vi.waitFor(() => expect(downs()).toHaveLength(7));
    expect(downs()).toEqual([
      "keyDown Control ctrl",
      "keyDown = ctrl",
      "keyDown Control ctrl",
      "keyDown Alt ctrl",
      "keyDown = ctrl",
      "keyDown F11",
      "keyDown a",
    ]);
    // The runtime hears seven presses and the page five. Missing here are the "=" of Control+Equal
    // and F11; the one "=" that is present comes from Control+Alt+Equal, which the first rule lets
    // through.
    expect(await window.contents.evaluate("pageKeys")).toEqual(["Control", "Control", "Alt", "=", "a"]);
    window.destroy();
  });

  it("destroys without asking, and raises window-all-closed when the last one goes", async () => {
    // Earlier cases may leave a window open or still closing. They must all be gone first, so that
    // the window opened below is really the last one.
    for (const open of runtime.allWindows()) open.destroy();
    await vi.waitFor(() => expect(runtime.allWindows()).toEqual([]));
    const window = await openWindow();
    const seen = record(window, ["close", "closed"]);
    const allClosed = new Promise<void>((resolve) => runtime.app.once("window-all-closed", () => resolve()));
    window.destroy();
    await allClosed;
    // No "close" before "closed": destroying skips the listeners that could have refused.
    expect(seen).toEqual(["closed"]);
  });
});

describe("renderer health", () => {
  it("reports a forced crash and recovers on reload, bridge and all", async () => {
    const window = await openWindow();
    const gone = new Promise((resolve) => window.contents.once("render-process-gone", resolve));
    await window.contents.forceCrash();
    // The exit code depends on the platform, so any number will do; the reason is what counts.
    expect(await gone).toEqual({ reason: "crashed", exitCode: expect.any(Number) });
    expect(window.contents.isCrashed()).toBe(true);
    await window.contents.reload();
    expect(window.contents.isCrashed()).toBe(false);
    expect(window.contents.getURL()).toBe(APP);
    // hostCall comes from the init script, so an answer shows that the script, the bridge and the
    // host's handlers all work in the page that replaced the crashed one.
    runtime.ipc.handle("test:after-crash", () => "alive");
    expect(await window.contents.evaluate(`hostCall("test:after-crash")`)).toBe("alive");
    expect(runtime.allWindows()).toContain(window);
    window.destroy();
  });

  it("raises unresponsive for a page that stops answering and responsive when it is back", async () => {
    const window = await openWindow();
    const events: string[] = [];
    window.contents.on("unresponsive", () => events.push("unresponsive"));
    window.contents.on("responsive", () => events.push("responsive"));
    // The timer lets evaluate return before the loop blocks the page. Two seconds is well past the
    // 600 ms limit set in beforeAll, and the wait below leaves time for the page to come back.
    await window.contents.evaluate(
      `setTimeout(() => { const end = Date.now() + 2000; while (Date.now() < end); }, 0); 0`,
    );
    await vi.waitFor(() => expect(events).toEqual(["unresponsive", "responsive"]), { timeout: 6000 });
    window.destroy();
  });

  it("reads the stack of a page whose script runs on and on, and leaves it running", async () => {
    const window = await openWindow();
    const hung = new Promise<void>((resolve) => window.contents.once("unresponsive", () => resolve()));
    // The function has a name so that the stack can be recognised, and spins for four seconds so
    // that the page is still busy when the stack is asked for.
    await window.contents.evaluate(
      `window.spinUntil = Date.now() + 4000; setTimeout(function spinForAWhile() { while (Date.now() < window.spinUntil); }, 0); 0`,
    );
    await hung;
    // Has to come while the loop runs, soon after "unresponsive". The evaluation that follows gets
    // 6000 ms, more than the loop has left.
    const stack = await window.contents.collectJavaScriptCallStack?.(3000);
    expect(stack).toMatch(/^ {4}at spinForAWhile \(/);
    // The page was let go: once the loop ends it answers again.
    expect(await window.contents.evaluate("1 + 1", 6000)).toBe(2);
    window.destroy();
  });

  it("lists Chromium's processes with their kind and resident memory", async () => {
    const window = await openWindow();
    const metrics = await runtime.app.appMetrics?.();
    expect(metrics?.map((m) => m.type)).toEqual(expect.arrayContaining(["Browser", "Tab"]));
    // The check on the types above has already failed if there is no list, so the empty fallback
    // cannot let the case pass without looking at a process.
    for (const metric of metrics ?? []) {
      expect(metric.pid).toBeGreaterThan(0);
      expect(metric.workingSetKB).toBeGreaterThan(0);
    }
    window.destroy();
  });

  it("passes console messages on with their level and source", async () => {
    const window = await openWindow();
    const message = new Promise((resolve) => window.contents.once("console-message", resolve));
    await window.contents.evaluate(`console.warn("careful"); 0`);
    expect(await message).toMatchObject({ level: "warning", message: "careful" });
    window.destroy();
  });

  it("raises child-process-gone when Chromium's graphics process goes, and the window lives on", async () => {
    const window = await openWindow();
    const gone: unknown[] = [];
    const off = runtime.app.on("child-process-gone", (details) => gone.push(details));
    // A browser-level session knows the process ids, which the page's own session does not give.
    const browser = await pageLink(window).page.context().browser()!.newBrowserCDPSession();
    const { processInfo } = await browser.send("SystemInfo.getProcessInfo");
    await browser.detach();
    const gpu = processInfo.find((entry) => entry.type === "GPU");
    expect(gpu).toBeDefined();
    // Let the watch see the process before it goes.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The wait before this covers two looks at the 200 ms interval set in beforeAll; a process
    // that the watch had not seen could not be noticed as gone.
    process.kill(gpu!.id, "SIGKILL");
    await vi.waitFor(() => expect(gone).toEqual([{ type: "GPU", reason: "crashed" }]), { timeout: 5000 });
    off();
    // A page can outlive the graphics process, since Chromium runs the two separately.
    expect(await window.contents.evaluate("1 + 1")).toBe(2);
    window.destroy();
  });

  it("rejects an evaluation that takes too long", async () => {
    const window = await openWindow();
    // The promise never settles, so the 200 ms limit is the one thing that can end the call.
    await expect(window.contents.evaluate("new Promise(() => {})", 200)).rejects.toMatchObject({
      reason: "evaluate-timeout",
    } satisfies Partial<DesktopError>);
    window.destroy();
  });
});

describe("a start that lost the single-instance lock", () => {
  it("hands over and quits, leaving the holder's lock and end-to-end endpoint alone", async () => {
    // A folder of its own, because the shared runtime holds the lock in `userData` for as long as
    // the file runs.
    const folder = mkdtempSync(join(tmpdir(), "tarnix-runtime-held-"));
    // The running instance: another process (by its pid), with what its
    // Chromium wrote in end-to-end mode.
    const handedOver: unknown[] = [];
    const holder = new SingleInstanceLock({
      userData: folder,
      platform: process.platform,
      tmpdir: tmpdir(),
      log,
      onSecondInstance: (info) => handedOver.push(info),
      pid: process.ppid,
    });
    try {
      // The holder must have the lock before the second runtime is made, or that one would win it
      // and start a browser.
      expect(await holder.acquire([], folder)).toBe(true);
      const endpoint = join(folder, "e2e-devtools-endpoint");
      writeFileSync(endpoint, "http://127.0.0.1:9222\n");
      // Keeps the exact text, so that a lock file rewritten with other contents would show up at
      // the end.
      const lock = readFileSync(join(folder, "tarnix.lock"), "utf8");
      const loserExits: number[] = [];
      // End-to-end mode is on, the mode in which the endpoint file is written, so a start that
      // went too far could overwrite the file put there above.
      const loser = createDesktopRuntime({
        argv: ["--headless", "--new-window"],
        env: { ...process.env, TARNIX_USER_DATA_DIR: folder, TARNIX_E2E: "1" },
        rendererDir: fixtures,
        log,
        exit: (code) => loserExits.push(code),
      });
      expect(await loser.app.requestSingleInstanceLock()).toBe(false);
      // The holder is told the arguments of the start that gave way, so it can act on something
      // like --new-window in its place.
      expect(handedOver).toMatchObject([{ argv: ["--headless", "--new-window"] }]);
      loser.app.quit();
      await vi.waitFor(() => expect(loserExits).toEqual([0]));
      // It ended with 0 without having become ready: giving way to a running instance is no
      // failure.
      expect(loser.app.isReady).toBe(false);
      expect(readFileSync(endpoint, "utf8")).toBe("http://127.0.0.1:9222\n");
      expect(readFileSync(join(folder, "tarnix.lock"), "utf8")).toBe(lock);
      expect(holder.held).toBe(true);
    } finally {
      // Releases before the folder goes, as the lock file lies inside it. It stands in `finally`
      // so that a failed check leaves neither behind.
      holder.release();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("quit", () => {
  it("asks before-quit and will-quit, closes every window, then ends the process with 0", async () => {
    const window = await openWindow();
    const order: string[] = [];
    let keep = true;
    // Refuses the first quit and lets the second one through, noting both, so the order below
    // shows that the question is put again each time.
    runtime.app.on("before-quit", (event) => {
      order.push("before-quit");
      if (keep) event.preventDefault();
    });
    runtime.app.on("will-quit", () => order.push("will-quit"));
    runtime.app.on("quit", (code) => order.push(`quit ${code}`));
    window.on("closed", () => order.push("closed"));
    runtime.app.quit();
    // Gives a quit that ignored the refusal time to destroy the window before the check looks at
    // it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Let go before checking, so a failed check leaves a quit that the clean-up can finish.
    keep = false;
    expect(window.isDestroyed()).toBe(false);
    runtime.app.quit();
    await exited;
    expect(exits).toEqual([0]);
    // The first "before-quit" stands alone because that quit was refused. The second goes on to
    // close the window, and "will-quit" comes only after "closed", with the exit code told last.
    expect(order).toEqual(["before-quit", "before-quit", "closed", "will-quit", "quit 0"]);
  }, 20_000);
});
