// The inspection scripts on real pages: what the snapshot lists and marks,
// what it leaves out and says so, how far it goes, what the highlight draws
// and clears, and what the audit measures.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchTestChromium } from "../../desktop/testing/test-chromium.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow, SightTab } from "./browser-sight.js";
import { PICKER_SCRIPT } from "./element-picker.js";
import { inspectHandlers } from "./inspect-snapshot.js";

let browser: Browser;
let page: Page;
/**
 * Keyed by path alone, so the host of an address does not matter: a page on public.example is
 * served from here as well. A path without an entry, such as /x.png, is answered with 404.
 */
const pages = new Map<string, string>();

beforeAll(async () => {
  browser = await launchTestChromium();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  // Pages come from this table, never from the network.
  await page.route("**/*", (route) => {
    const body = pages.get(new URL(route.request().url()).pathname);
    return body === undefined
      ? route.fulfill({ status: 404, body: "" })
      : route.fulfill({ status: 200, contentType: "text/html", body });
  });
}, 60_000);
afterAll(async () => {
  await browser?.close();
});

const ctx = {} as WindowContext;
/**
 * The handlers receive the one shared context whatever event comes in, which is why call can pass
 * an empty event.
 */
const inWindow: InWindow = (run) => async (_event, args) => run(ctx, args);
/**
 * Built afresh on each use because page is assigned only in beforeAll. The inspection handlers
 * reach the page through evaluateInPage, so uses can stay undefined.
 */
const tab = (): SightTab => ({ page, uses: undefined as never, loading: false });
const deps = {
  idOf: () => "btab_1",
  driveTab: () => tab(),
  tabState: () => ({ id: "btab_1" }),
  evaluateInPage: (_tab: SightTab, expression: string) => page.evaluate(expression),
} as unknown as BrowserSightDeps;
const handlers = inspectHandlers(deps, inWindow);
/**
 * The given arguments are spread last, so a test could name another tab id; the answer is the
 * handler's own, with nothing unwrapped.
 */
const call = (channel: keyof typeof handlers, args: Args = {}): Promise<Answer> =>
  handlers[channel]({} as never, { tabId: "btab_1", ...args });

interface Snapshot {
  tree: string;
  refs: number;
  fresh: number;
  occluded: number;
  notes: string;
  first: boolean;
}
/**
 * Does not look at ok: a refused call has no info, and the test then fails at the first field it
 * reads.
 */
const snapshot = async () => (await call("browser:snapshot")).info as Snapshot;

/**
 * The body is stored before the navigation, because the route handler looks it up while goto is
 * loading the page.
 */
async function open(path: string, html: string, origin = "http://localhost:4100") {
  pages.set(path, html);
  await page.goto(origin + path);
}

describe("the snapshot", () => {
  // A value is printed when it has fewer than 40 characters, so "abc" appears and the 50
  // characters of Notes do not. The two secret fields show their mask whatever the length.
  it("lists fields with their value only while it is short, and never a secret field's", async () => {
    const long = "x".repeat(50);
    await open(
      "/fields",
      `<label for="n">Name</label><input id="n" value="abc">
       <input aria-label="Notes" value="${long}">
       <input type="password" aria-label="Password" value="hunter2">
       <input aria-label="Code" autocomplete="one-time-code" value="123456">
       <div role="checkbox" tabindex="0" aria-checked="true" aria-disabled="true">Agree</div>`,
    );
    const info = await snapshot();
    expect(info.tree.split("\n")).toEqual([
      '  textbox "Name" ref=e1 [value="abc"]',
      '  textbox "Notes" ref=e2',
      '  textbox "Password" ref=e3 [value=***]',
      '  textbox "Code" ref=e4 [value=***]',
      '  checkbox "Agree" ref=e5 [disabled checked]',
    ]);
    expect(info.tree).not.toContain("hunter2");
    expect(info.tree).not.toContain("123456");
    // Five marks for five controls: the label element is neither interactive nor structure and
    // gets no ref.
    expect(await page.locator("[data-tarnix-ref]").count()).toBe(5);
  });

  // Elements are compared by role, name and link target, not by identity. The first snapshot has
  // nothing to compare with, so it counts no element as new.
  it("marks what is new since the last snapshot of the same address, and nothing on another address", async () => {
    await open("/a", `<button>Save</button><button id="b2">Load</button><a href="/b">Next</a>`);
    const first = await snapshot();
    expect(first.first).toBe(true);
    expect(first.fresh).toBe(0);

    // Same element, new name: its key changes from "button|Load|" to "button|Reload|", which the
    // earlier list does not hold.
    await page.evaluate(`document.getElementById("b2").textContent = "Reload"`);
    const second = await snapshot();
    expect(second.first).toBe(false);
    expect(second.fresh).toBe(1);
    expect(second.tree.split("\n")).toEqual([
      '  button "Save" ref=e1',
      '* button "Reload" ref=e2',
      '  link "Next" ref=e3 → /b',
    ]);
    expect(second.notes).toBe("1 NEW since the last snapshot (marked *)");
    // Earlier marks go: one element, one mark.
    expect(await page.locator("[data-tarnix-ref]").count()).toBe(3);

    // Save was also on the previous page, yet nothing is compared here: the address differs, so
    // this counts as a first snapshot.
    await open("/b", `<button>Save</button><button>Other</button>`);
    const elsewhere = await snapshot();
    expect(elsewhere.first).toBe(true);
    expect(elsewhere.tree).not.toContain("* ");
  });

  // The banner is what lies at the centre of Buy, so Buy is left out and uses up no number; Accept
  // becomes e1. Accept itself is on top at its own centre, inside the banner.
  it("leaves out a button covered by a banner and names the banner in its notes", async () => {
    await open(
      "/banner",
      `<button style="position:absolute;left:100px;top:100px">Buy</button>
       <div id="cookie-banner" style="position:fixed;inset:0;background:#fff">
         <button style="position:absolute;left:300px;top:300px">Accept</button>
       </div>`,
    );
    const info = await snapshot();
    expect(info.tree).toBe('  button "Accept" ref=e1');
    expect(info.occluded).toBe(1);
    expect(info.notes).toBe(
      "1 interactive element(s) omitted — covered by div#cookie-banner (dismiss it to reach them)",
    );
  });

  // Refs start at 1 and the names at 0, so the 400th button is b399 with ref e400. The next button
  // does not fit and adds the closing line, which makes 401 lines.
  it("stops at 400 lines with the truncation line", async () => {
    await open("/many", Array.from({ length: 1000 }, (_, i) => `<button>b${i}</button>`).join(""));
    const lines = (await snapshot()).tree.split("\n");
    expect(lines).toHaveLength(401);
    expect(lines[399]).toBe('  button "b399" ref=e400');
    expect(lines[400]).toBe("… (truncated at 400 nodes)");
  });
});

describe("the highlight", () => {
  // Counts the layer's direct children, and gives 0 once a clear has removed the layer itself.
  const boxes = () => page.evaluate(`document.getElementById("__tarnix_hl_root")?.children.length ?? 0`);

  it("keeps the boxes of every call until a clear removes them all", async () => {
    await open("/hl", `<button id="one">One</button><button id="two">Two</button>`);
    expect(await call("browser:highlight", { selector: "#one" })).toMatchObject({ ok: true, notLocal: false });
    expect(await call("browser:highlight", { selector: "#two" })).toMatchObject({ ok: true });
    expect(await boxes()).toBe(2);
    expect(await call("browser:highlight", { clear: true })).toMatchObject({ ok: true });
    expect(await boxes()).toBe(0);
  });

  // The first case is refused before the page is asked; the second only after the script has
  // searched the page and returned false.
  it.each([
    [{}, "highlight requires a selector (or clear:true)"],
    [{ selector: "#missing" }, 'no element matched "#missing"'],
  ])("refuses %j in words", async (args, error) => {
    await open("/hl", `<button id="one">One</button>`);
    expect(await call("browser:highlight", args)).toMatchObject({ ok: false, error });
  });

  // The route handler answers for this host too, so the test needs no real public page.
  it("says a public page is not local", async () => {
    await open("/pub", `<p id="p">text</p>`, "http://public.example");
    expect(await call("browser:highlight", { selector: "#p", label: "here" })).toMatchObject({
      ok: true,
      notLocal: true,
    });
    // Two children: the box and its label.
    expect(await boxes()).toBe(2);
  });
});

describe("the audit", () => {
  // Each fault is planted once. Among the inputs only #free counts as unlabelled, since one sits
  // inside a label and the hidden one is exempt. The step from h1 to h3 is the heading jump.
  it("counts accessibility faults, search basics and what overflows the viewport", async () => {
    await open(
      "/audit",
      `<!doctype html><html><head><title>Shop</title>
       <meta name="description" content="A shop"><link rel="canonical" href="http://localhost:4100/audit">
       </head><body>
       <h1>Shop</h1><h3>Deals</h3>
       <img src="/x.png"><img src="/y.png" alt="y" width="10" height="10">
       <button></button><a href="/z"></a>
       <label>Kept <input></label><input id="free"><input type="hidden">
       <div class="wide row" style="width:3000px;height:10px"></div>
       <div style="overflow-x:auto"><div style="width:3000px;height:10px"></div></div>
       </body></html>`,
    );
    const info = (await call("browser:audit")).info as Record<string, Record<string, unknown>>;
    expect(info.a11y).toEqual({
      imagesMissingAlt: 1,
      imagesWithoutDimensions: 1,
      buttonsWithoutLabel: 1,
      linksWithoutText: 1,
      inputsWithoutLabel: 1,
      missingLangAttr: true,
      headingOrderJumps: 1,
    });
    expect(info.seo).toEqual({
      title: "Shop",
      titleLength: 4,
      description: "A shop",
      h1Count: 1,
      canonical: "http://localhost:4100/audit",
      viewport: null,
      ogTitle: null,
      ogImage: null,
    });
    // The wide div starts at the body's default margin of 8 pixels, so its right edge is 8 + 3000
    // = 3008. The second div of that width is not listed because its parent scrolls sideways.
    expect(info.layout).toMatchObject({
      viewportWidth: 800,
      horizontalOverflow: true,
      overflowing: [{ tag: "div", cls: "wide row", right: 3008, width: 3000 }],
    });
    // The two pictures are among the resources, as images.
    expect(info.weight).toMatchObject({ byType: { img: expect.any(Number) } });
    // Both pictures are answered with 404 and must still be listed. Their order depends on timing,
    // so it is left open.
    expect((info.weight.slowest as { url: string }[]).map((entry) => entry.url)).toEqual(
      expect.arrayContaining(["http://localhost:4100/x.png", "http://localhost:4100/y.png"]),
    );
    // Timings differ from run to run, so just their type is checked.
    expect(info.vitals).toEqual(
      expect.objectContaining({ ttfbMs: expect.any(Number), lcpMs: expect.any(Number), cls: expect.any(Number) }),
    );
  });
});

describe("the picker's selectors", () => {
  // The space in the id has to be escaped. The span has no sibling of its kind and gets no
  // position, while its li is the second of two. The paragraph lies in six divs, but itself and
  // four of them already make five steps.
  it.each([
    ["an element with an id", `document.getElementById("a b")`, "#a\\ b"],
    ["steps up to an ancestor with an id", `document.querySelector("#list span")`, "#list > li:nth-of-type(2) > span"],
    ["at most 5 steps", `document.querySelector("p")`, "div > div > div > div > p"],
    ["nothing for a text node", `document.querySelector("b").firstChild`, ""],
  ])("names %s", async (_name, element, selector) => {
    await open(
      "/pick",
      `<i id="a b">x</i><ul id="list"><li>1</li><li><span>two</span></li></ul><b>bold</b>
       <div><div><div><div><div><div><p>deep</p></div></div></div></div></div></div>`,
    );
    // Not awaited, because the promise settles only when the pick ends. The catch keeps a failed
    // evaluation from surfacing as an unhandled rejection.
    void page.evaluate(PICKER_SCRIPT).catch(() => undefined);
    // The picker defines the selector function while it starts, so its presence shows that the
    // script has run.
    await page.waitForFunction(`typeof window.__tarnixSelector === "function"`);
    expect(await page.evaluate(`window.__tarnixSelector(${element})`)).toBe(selector);
    // Ends the picker, so its promise settles before the next case opens the page again.
    await page.keyboard.press("Escape");
  });
});
