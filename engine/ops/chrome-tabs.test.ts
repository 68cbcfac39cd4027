// The stand-in's Chrome profiles on a real headless Chromium: a tab opened
// on a loopback page is listed in the computer-use status, streams real JPEG
// frames (a still page too, a stuck one not, nor one whose password field
// has the focus), and takes the user's click and
// keys; the browser's own keys move in its history; a tab the agent holds
// goes out with its session, which the user takes over or stops; a Chrome
// profile the user saved runs in a browser and folder of its own; only web
// addresses open, and a profile the engine cannot have is refused with why.
import { existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { CHROME_TAB_TOOL, chordKeys, chromeProfileSpec, chromeTabTool, OWN_PROFILE_KEY } from "./chrome-tabs.js";
import { installedBrowsers } from "./installed-browsers.js";

/**
 * Only the suite that drives a browser depends on this. The chord and profile cases are plain
 * function calls and run without one.
 */
const hasChromium = installedBrowsers(process.env.PATH ?? "").length > 0 || Boolean(process.env.TARNIX_CHROMIUM);

/**
 * The page tells the server what happened to it through fetch: event.detail is the click count and
 * the text field sends its whole value on each input. Fixed positions let the tests aim by
 * coordinates, with the button over 0 to 200 by 0 to 100, the text field from y 200 and the
 * password field from y 300. The password field reports nothing.
 */
const PAGE = `<!doctype html><title>Fixture</title>
<body style="margin:0">
<button id="b" style="position:absolute;left:0;top:0;width:200px;height:100px"
  onclick="fetch('/clicked?n=' + event.detail)">Press</button>
<input id="t" style="position:absolute;left:0;top:200px" oninput="fetch('/typed?v=' + encodeURIComponent(this.value))">
<input id="p" type="password" style="position:absolute;left:0;top:300px">
</body>`;

// A page that is busy in its own script for a while, a moment after it loads.
const STUCK = `<!doctype html><title>Stuck</title><script>
setTimeout(() => { const end = Date.now() + 6000; while (Date.now() < end) {} }, 300);
</script>`;

let server: Server;
let base = "";
/**
 * Request paths in order of arrival, shared by the tests and not cleared between them. A new test
 * should wait for a path no earlier one caused, or compare counts before and after.
 */
const heard: string[] = [];
let c: CoreClient;

beforeAll(async () => {
  server = createServer((req, res) => {
    heard.push(req.url ?? "");
    res.setHeader("content-type", "text/html");
    // The match is on the whole request path with its query, so "/?one" gets the plain "ok" and
    // not the fixture. Tests that need the button or the title must open the bare base address.
    res.end(req.url === "/" ? PAGE : req.url === "/stuck" ? STUCK : "ok");
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // One engine core serves the whole file, so its browser, saved settings and event log carry over
  // from test to test. That is why the tests close the tabs they open.
  c = await startCoreClient();
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before either value was
  // assigned.
  await c?.dispose();
  server?.close();
});

/**
 * Looks first and sleeps after, so a condition that already holds costs no wait. A probe that
 * throws ends the wait with its own error instead of being tried again.
 */
const until = async (probe: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe("chord names", () => {
  // Modifiers take the names the browser uses and keep their order, "Return" becomes "Enter", and
  // a name that is already right, such as F5, passes unchanged. Letters keep their case.
  it.each([
    ["ctrl+a", "Control+a"],
    ["cmd+shift+k", "Meta+Shift+k"],
    ["Return", "Enter"],
    ["F5", "F5"],
  ])("%s is pressed as %s", (chord, keys) => expect(chordKeys(chord)).toBe(keys));
});

describe("the Chrome profile a panel's profile names", () => {
  // The data folder is the one engine field these cases supply, and the cast lets so small an
  // object pass the type check.
  const engine = { dataDir: "/data/engine" } as never;
  // The found browsers are handed in as a list, so these cases give the same result whatever is
  // installed on the computer.
  const browsers = [{ family: "Chromium", path: "/usr/bin/chromium" }];
  // The entries fail for different reasons: "elsewhere" has a binary missing from the browser
  // list, "climbing" has a listed binary but a directory that steps upwards, and "named" exists
  // but is of another kind.
  const saved = {
    work: { kind: "chrome", family: "Chromium", binary: "/usr/bin/chromium", profileDirectory: "Work" },
    plain: { kind: "chrome" },
    elsewhere: { kind: "chrome", binary: "/tmp/evil" },
    climbing: { kind: "chrome", binary: "/usr/bin/chromium", profileDirectory: "../../.ssh" },
    named: { kind: "tarnix" },
  };
  it("runs a saved profile on its own browser, in a folder of the engine's", () => {
    // The part after "chrome:" does two jobs: it finds the saved entry and names the engine's
    // folder, here "work". The entry's own profileDirectory, "Work", comes back separately as the
    // directory.
    expect(chromeProfileSpec(engine, "chrome:work", saved, browsers)).toEqual({
      key: "chrome:work",
      folder: join("/data/engine", "chrome-profiles", "work"),
      binary: "/usr/bin/chromium",
      directory: "Work",
    });
  });
  it.each([
    ["the user's own Chrome", "chrome:ext", /through the extension/],
    ["its other name", "extension", /through the extension/],
    ["a profile never saved", "chrome:home", /no Chrome profile chrome:home/],
    ["a profile of the built-in browser", "chrome:named", /no Chrome profile chrome:named/],
    ["a name that is a path", "chrome:../work", /no Chrome profile/],
    ["a browser not found on this computer", "chrome:elsewhere", /\/tmp\/evil is not a browser found/],
    ["a profile folder outside its own", "chrome:climbing", /not a profile folder name/],
  ])("refuses %s", (_, profile, reason) => {
    // The call sits in a function because the refusal is thrown synchronously. The pattern checks
    // the reason too, so a refusal for the wrong cause fails.
    expect(() => chromeProfileSpec(engine, profile, saved, browsers)).toThrow(reason);
  });
});

describe.skipIf(!hasChromium)("the engine's own Chrome profile", () => {
  it("lists, streams and takes input into a tab on a loopback page", async () => {
    const opened = await c.call<{ targetId: string; url: string }>("computer-use.chrome.open", {
      profile: OWN_PROFILE_KEY,
      url: base,
    });
    // A target id starts with its profile's key and a colon, which lets later requests name a tab
    // without naming the profile.
    expect(opened.targetId.startsWith(`${OWN_PROFILE_KEY}:`)).toBe(true);
    expect(opened.url).toBe(base);

    await c.call("computer-use.chrome.tabs", { profile: OWN_PROFILE_KEY });
    // Reads the newest status event on each call and gives an empty list while none has come, so
    // it can be polled from the start.
    const listed = () => {
      const status = c.events.filter((e) => e.type === "computer-use-status").at(-1)?.status as
        | { resources?: { chromeTabs?: Record<string, { targetId: string; title: string }[]> } }
        | undefined;
      return status?.resources?.chromeTabs?.[OWN_PROFILE_KEY] ?? [];
    };
    // The title is known only after the page has loaded, so the wait is for the id and the title
    // together.
    await until(() => listed().some((t) => t.targetId === opened.targetId && t.title === "Fixture"));
    // The browser starts on the blank page it opens with: the first tab asked for is the only one.
    expect(listed()).toHaveLength(1);

    expect(await c.call("computer-use.screencast.start", { targetId: opened.targetId })).toEqual({ ok: true });
    const frames = () => c.events.filter((e) => e.type === "computer-use-frame" && e.targetId === opened.targetId);
    await until(() => frames().length > 0);
    const frame = frames()[0] as Record<string, unknown>;
    expect(frame).toMatchObject({ paused: false, width: 1024, height: 640, sequence: 1 });
    // A JPEG's first bytes.
    expect(String(frame.base64).startsWith("/9j/")).toBe(true);

    // The point 100, 50 is the middle of the button. A count of 1 reaches the page as event.detail
    // 1, which the server hears as n=1.
    const click = { type: "click", at: { x: 100, y: 50 }, button: "left", count: 1 };
    expect(await c.call("computer-use.chrome.input", { targetId: opened.targetId, action: click })).toEqual({
      ok: true,
    });
    await until(() => heard.includes("/clicked?n=1"));
    // This click lands in the text field, which starts at y 200, and gives it the focus that the
    // typing and the Backspace after it need.
    await c.call("computer-use.chrome.input", {
      targetId: opened.targetId,
      action: { type: "click", at: { x: 20, y: 210 }, button: "left", count: 1 },
    });
    await c.call("computer-use.chrome.input", { targetId: opened.targetId, action: { type: "type", text: "hi" } });
    await c.call("computer-use.chrome.input", { targetId: opened.targetId, action: { type: "key", key: "Backspace" } });
    // "hi" must have been heard at some point, and the last request must be "h", the value left
    // once Backspace has taken one letter away.
    await until(() => heard.includes("/typed?v=hi") && heard.at(-1) === "/typed?v=h");

    await c.call("computer-use.screencast.stop", { targetId: opened.targetId });
    // The count is taken after the stop has been answered. The navigation then changes the page,
    // and half a second gives a stream that still ran time to show itself.
    const stoppedAt = frames().length;
    await c.call("computer-use.chrome.navigate", { targetId: opened.targetId, url: `${base}?again` });
    await new Promise((r) => setTimeout(r, 500));
    expect(frames().length).toBe(stoppedAt);

    await c.call("computer-use.chrome.close", { targetId: opened.targetId });
    await until(() => !listed().some((t) => t.targetId === opened.targetId));
  }, 60_000);

  const lastStatus = () =>
    c.events.filter((e) => e.type === "computer-use-status").at(-1)?.status as {
      /**
       * The cast names just the fields the tests read. Before the first status event the value is
       * undefined despite this type, hence the optional chaining where it is polled.
       */
      stopped: boolean;
      sessions: Record<string, unknown>[];
      resources: { chromeTabs: Record<string, Record<string, unknown>[]> };
    };
  // Looks only among the own profile's tabs and gives undefined for a tab that is closed or
  // belongs to another profile.
  const tabEntry = (targetId: string) =>
    lastStatus()?.resources.chromeTabs[OWN_PROFILE_KEY]?.find((t) => t.targetId === targetId);

  it("goes back and forward and reloads on the browser's own keys, and lists where it can go", async () => {
    const { targetId } = await c.call<{ targetId: string }>("computer-use.chrome.open", {
      profile: OWN_PROFILE_KEY,
      url: `${base}?one`,
    });
    // The second address adds a history entry, so the tab can go back from "?two" to "?one" but
    // has nothing ahead of it yet.
    await c.call("computer-use.chrome.navigate", { targetId, url: `${base}?two` });
    await until(() => tabEntry(targetId)?.url === `${base}?two` && tabEntry(targetId)?.canGoBack === true);
    expect(tabEntry(targetId)?.canGoForward).toBe(false);
    const press = (key: string) => c.call("computer-use.chrome.input", { targetId, action: { type: "key", key } });

    expect(await press("alt+ArrowLeft")).toEqual({ ok: true });
    await until(() => tabEntry(targetId)?.url === `${base}?one` && tabEntry(targetId)?.canGoForward === true);
    await press("alt+ArrowRight");
    await until(() => tabEntry(targetId)?.url === `${base}?two`);
    // Counted just before the key is pressed, because the moves through history may have fetched
    // the page again. Only the rise by one belongs to F5.
    const loads = heard.filter((u) => u === "/?two").length;
    await press("F5");
    await until(() => heard.filter((u) => u === "/?two").length === loads + 1);
    await c.call("computer-use.chrome.close", { targetId });
  }, 60_000);

  it("sends the agent's hold with the tabs, releases it to the user on take over and ends it on stop", async () => {
    const ask = () => Promise.resolve(undefined);
    // The tool is called on the engine directly, as the agent would use it, while the user's take
    // over and stop below go through the client's requests.
    const held = await chromeTabTool(c.engine, {
      tabId: "chat-1",
      tool: CHROME_TAB_TOOL,
      args: { action: "hold", url: base },
      askUser: ask,
    });
    expect(held?.ok).toBe(true);
    // Read without polling, so the status event with the session must already be out when the tool
    // call resolves.
    const session = lastStatus().sessions[0] as { targetId: string };
    expect(lastStatus()).toMatchObject({ stopped: false });
    expect(session).toMatchObject({ leaseState: "held", executionState: "acting", chatTabId: "chat-1" });
    expect(tabEntry(session.targetId)).toBeDefined();

    expect(await c.call("computer-use.takeOver", { targetId: session.targetId })).toEqual({ released: true });
    // A take over keeps the session in the list and only changes its lease to "released", so the
    // panel can still show the tab.
    expect(lastStatus().sessions).toEqual([
      expect.objectContaining({ targetId: session.targetId, leaseState: "released" }),
    ]);
    // Nothing is held on it any more, so a second take over releases nothing.
    expect(await c.call("computer-use.takeOver", { targetId: session.targetId })).toEqual({ released: false });

    await chromeTabTool(c.engine, { tabId: "chat-2", tool: CHROME_TAB_TOOL, args: { action: "hold" }, askUser: ask });
    // Only chat-2's hold is counted, as chat-1's was released before. Stopping also empties the
    // session list, which a take over does not.
    expect(await c.call("computer-use.stopAll")).toEqual({ stopped: 1 });
    expect(lastStatus()).toMatchObject({ stopped: true, sessions: [] });
    // Null means the tool name is not this handler's, which a caller can tell apart from a result
    // whose ok is false.
    expect(await chromeTabTool(c.engine, { tabId: "t", tool: "other", args: {}, askUser: ask })).toBeNull();
  }, 60_000);

  it("keeps a still page's stream going, holds it back while a password field has the focus, and refuses a stuck page", async () => {
    // The stream starts on a blank tab, which then goes to the page, as the panel's new tabs do.
    const still = await c.call<{ targetId: string }>("computer-use.chrome.open", { profile: OWN_PROFILE_KEY });
    await c.call("computer-use.screencast.start", { targetId: still.targetId });
    await c.call("computer-use.chrome.navigate", { targetId: still.targetId, url: base });
    const frames = () => c.events.filter((e) => e.type === "computer-use-frame" && e.targetId === still.targetId);
    await until(() => frames().length > 0);
    const first = frames().length;
    // Nothing on the page moves, yet the stream does not look stalled.
    await new Promise((r) => setTimeout(r, 2500));
    // At least two more frames within the 2.5 seconds show that pictures are repeated for a page
    // that does not change.
    expect(frames().length).toBeGreaterThanOrEqual(first + 2);

    // A password field takes the focus: the stream says so and sends no picture until it loses it.
    const click = (x: number, y: number) =>
      c.call("computer-use.chrome.input", {
        targetId: still.targetId,
        action: { type: "click", at: { x, y }, button: "left", count: 1 },
      });
    // The password field starts at y 300, so this click puts the focus in it.
    await click(20, 310);
    await until(() => frames().some((f) => f.paused === "secure-field"));
    const paused = frames().findIndex((f) => f.paused === "secure-field");
    // The pause is announced by a frame of its own with no picture and no size, so a reader must
    // look at paused before it draws base64.
    expect(frames()[paused]).toMatchObject({ base64: "", width: 0, height: 0 });
    await c.call("computer-use.chrome.input", { targetId: still.targetId, action: { type: "type", text: "secret" } });
    await new Promise((r) => setTimeout(r, 1500));
    // Typing changes the field, and 1.5 seconds is long enough for a still page's repeats, yet
    // nothing may follow the notice. The pause is therefore told once and not repeated.
    expect(frames().slice(paused + 1)).toEqual([]);
    // This point is bare page, so the field loses the focus. The stream must resume by itself,
    // without a second start request.
    await click(600, 500);
    await until(() =>
      frames()
        .slice(paused + 1)
        .some((f) => f.paused === false && f.base64 !== ""),
    );

    await c.call("computer-use.screencast.stop", { targetId: still.targetId });
    await c.call("computer-use.chrome.close", { targetId: still.targetId });

    const stuck = await c.call<{ targetId: string }>("computer-use.chrome.open", {
      profile: OWN_PROFILE_KEY,
      url: `${base}stuck`,
    });
    // The page's script starts its 6 second loop 300 ms after it runs, so after 600 ms the start
    // request falls inside the busy time.
    await new Promise((r) => setTimeout(r, 600));
    // The refusal comes back as a reply with ok false and a reason. The call does not reject,
    // unlike the refused requests at the end of this suite.
    expect(await c.call("computer-use.screencast.start", { targetId: stuck.targetId })).toEqual({
      ok: false,
      error: expect.stringMatching(/does not answer/),
    });
    await c.call("computer-use.chrome.close", { targetId: stuck.targetId });
  }, 60_000);

  it("runs a Chrome profile the user saved in a browser and folder of its own", async () => {
    const [browser] = installedBrowsers(process.env.PATH ?? "");
    // The suite also runs when only TARNIX_CHROMIUM is set, and then the list can be empty. With
    // no path to save in a profile, the test ends here.
    if (browser === undefined) return;
    // The profile is saved through the settings request, as the user's would be, and stays for the
    // tests after this one because they share the core.
    await c.call("config.set", {
      scope: "global",
      patch: {
        browser: {
          profiles: {
            work: { kind: "chrome", family: browser.family, binary: browser.path, profileDirectory: "Work" },
          },
        },
      },
      remove: [],
    });
    const opened = await c.call<{ targetId: string }>("computer-use.chrome.open", {
      profile: "chrome:work",
      url: base,
    });
    expect(opened.targetId.startsWith("chrome:work:")).toBe(true);
    // The browser keeps the profile in the folder the profile names, inside the engine's own.
    expect(existsSync(join(c.dataDir, "chrome-profiles", "work", "Work"))).toBe(true);
    await c.call("computer-use.chrome.tabs", { profile: "chrome:work" });
    await until(() => (lastStatus()?.resources.chromeTabs["chrome:work"] ?? []).some((t) => t.title === "Fixture"));
    // The own profile's tabs are told beside it, not in it.
    expect(lastStatus().resources.chromeTabs[OWN_PROFILE_KEY]?.some((t) => t.targetId === opened.targetId)).toBe(false);
    // A count of 2 makes the page report n=2, which no earlier test caused, so the shared request
    // list cannot satisfy the wait too soon.
    await c.call("computer-use.chrome.input", {
      targetId: opened.targetId,
      action: { type: "click", at: { x: 100, y: 50 }, button: "left", count: 2 },
    });
    await until(() => heard.includes("/clicked?n=2"));
    await c.call("computer-use.chrome.close", { targetId: opened.targetId });
    await until(
      () => !(lastStatus()?.resources.chromeTabs["chrome:work"] ?? []).some((t) => t.targetId === opened.targetId),
    );
  }, 60_000);

  it("pairs only a profile it lists, and keeps the pairing", async () => {
    // The first row is the engine's own profile. Its family and dir are reused below, since a
    // pairing must name a listed profile by both.
    const [own] = await c.call<{ family: string; dir: string; paired: boolean }[]>("computer-use.chromeProfiles");
    expect(own).toMatchObject({ name: "tarnix", paired: false, connected: false });
    const { family, dir } = own as { family: string; dir: string };
    // The family is a real one and only the folder is not listed, so the refusal must come from
    // checking the folder.
    await expect(
      c.call("computer-use.chromeProfilePair", { family, dir: "/home/someone/.config/chrome" }),
    ).rejects.toThrow(/no Chromium profile/);
    expect(await c.call("computer-use.chromeProfilePair", { family, dir })).toEqual({ connected: false });
    // The list still has exactly one row, now paired, so the refused folder left no entry behind.
    expect(await c.call("computer-use.chromeProfiles")).toEqual([expect.objectContaining({ dir, paired: true })]);
  });

  // The last row's id has a valid profile key before the colon and a tab number that does not
  // exist, so it tests the lookup of the tab and not of the profile.
  it.each([
    [
      "a file address",
      "computer-use.chrome.open",
      { profile: OWN_PROFILE_KEY, url: "file:///etc/passwd" },
      /only http/,
    ],
    ["the user's own Chrome", "computer-use.chrome.tabs", { profile: "chrome:ext" }, /through the extension/],
    ["a profile never saved", "computer-use.chrome.open", { profile: "chrome:home" }, /no Chrome profile chrome:home/],
    ["an unknown tab", "computer-use.chrome.focus", { targetId: `${OWN_PROFILE_KEY}:999` }, /no Chrome tab/],
  ])("refuses %s", async (_, name, args, reason) => {
    await expect(c.call(name, args)).rejects.toThrow(reason);
  });
});
