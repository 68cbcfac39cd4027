// The app as a hostile engine and a hostile page would meet it, in one
// started app: an engine event far too large for the page once wrapped, and
// page calls far too large for the binding. Each is refused on its own; the
// window stays, the app stays up and answers the next call.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, IDLE_MS, type RunningApp, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

interface PageWindow extends DebugWindow {
  __items: unknown[];
}

let app: RunningApp;
let page: Page;
let ws: WorkspaceApp | undefined;

beforeAll(async () => {
  ws = await startWorkspaceApp({
    prefix: "tarnix-hostile-",
    idleMs: IDLE_MS,
    // One event of 10 million backslash-quote pairs: 40 million characters on
    // the engine link (within its cap), about twice that once wrapped as text.
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 1,
      turns: [
        {
          match: "flood",
          steps: [{ event: { type: "hostile-huge", text: '\\"'.repeat(10_000_000) } }, { text: "still here" }],
        },
      ],
    },
  });
  ({ app, page } = ws);
  await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    w.__items = [];
    w.tarnix.onEvent((item) => {
      w.__items.push(typeof item === "string" && item.length > 10_000 ? `a line of ${item.length}` : item);
    });
  });
}, 60_000);

afterAll(async () => {
  await ws?.stop();
});

const appVersion = () => page.evaluate(() => (window as unknown as PageWindow).tarnix.appVersion());

describe("hostile input", () => {
  it("an engine event too large for the page is refused alone, the page told its type and size", async () => {
    await page.evaluate(async () => {
      const d = (window as unknown as PageWindow).tarnixDebug;
      const tab = d.activeTabId();
      await d.createTabRemote(tab, "Tab 1", "", "default");
      await d.deliverUserPrompt(tab, "flood");
    });
    const notice = {
      type: "warning",
      message: expect.stringMatching(
        /^An engine event of type hostile-huge \(4\d{7} characters\) was too large to show and was left out\.$/,
      ),
    };
    await expect
      .poll(async () => page.evaluate(() => (window as unknown as PageWindow).__items), { timeout: 30_000 })
      .toContainEqual(notice);
    // What the engine sent after it still arrives, and the app answers.
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => (window as unknown as PageWindow).__items)).some(
            (item) => typeof item === "string" && item.includes("still here"),
          ),
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(typeof (await appVersion())).toBe("string");
  }, 60_000);

  it("a page's call too large for the binding is refused with a clear error, and the app goes on", async () => {
    const outcome = (expression: string) =>
      page.evaluate(
        (source) =>
          (
            new Function("tarnix", `return ${source}`)((window as unknown as PageWindow).tarnix) as Promise<unknown>
          ).then(
            () => "answered",
            (error: Error) => error.message,
          ),
        expression,
      );
    expect(await outcome(`tarnix.startBridge("A".repeat(50 * 2 ** 20))`)).toMatch(
      /^the call on bridge:start is too large to send to the desktop \(at least \d+ characters; at most \d+\)$/,
    );
    // What JSON cannot write never reaches the binding, which would never answer it.
    expect(await outcome(`(() => { const c = {}; c.self = c; return tarnix.send(c); })()`)).toMatch(
      /^the call on bridge:send cannot be sent to the desktop: .*circular/i,
    );
    expect(await outcome(`tarnix.send("\\u0001".repeat(150 * 1000 * 1000))`)).toMatch(
      /^the call on bridge:send is too large to send to the desktop/,
    );
    expect(await outcome(`tarnix.workspaces.projectHolder("/" + "p".repeat(100 * 1000 * 1000))`)).toMatch(
      /^the call on workspace:project-holder is too large to send to the desktop/,
    );
    expect(typeof (await appVersion())).toBe("string");
    expect(app.log()).not.toContain("closed by the user");
  }, 60_000);
});
