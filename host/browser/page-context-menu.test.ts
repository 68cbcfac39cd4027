// The right-click menu's reads and edits on a real page of the system's
// Chromium: what the page holds under the pointer after the right-click,
// a page that keeps its right-click, and the edit actions on a field.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { launchTestChromium } from "../../desktop/testing/test-chromium.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, BrowserSightDeps, InWindow } from "./browser-sight.js";
import { menuContextOf, pageMenuHandlers } from "./page-context-menu.js";
import { inputQueue } from "./view-input.js";

let browser: Browser;
let page: Page;
let menu: (channel: "browser:contextMenu" | "browser:contextAction", args: Record<string, unknown>) => Promise<Answer>;

// Boxes at fixed places, so a point names each one.
const PAGE = `<body style="margin:0;font:16px sans-serif">
<a id="link" href="/docs/start?x=1" style="position:absolute;left:10px;top:10px;width:200px;height:20px;display:block">Docs</a>
<input id="field" value="hello world" style="position:absolute;left:10px;top:50px;width:200px;height:24px">
<input id="secret" type="password" value="hunter2" style="position:absolute;left:10px;top:90px;width:200px;height:24px">
<p id="text" style="position:absolute;left:10px;top:130px;width:300px;height:20px;margin:0">Plain words here</p>
<div id="own" style="position:absolute;left:10px;top:170px;width:200px;height:20px">Own menu</div>
<input id="locked" readonly value="fixed" style="position:absolute;left:10px;top:210px;width:200px;height:24px">
<script>document.getElementById("own").addEventListener("contextmenu", (e) => e.preventDefault());</script>`;

/**
 * Each named point lies inside its box: the link spans x 10 to 210 and y 10 to 30, so 50, 20 is on
 * it. `empty` is clear of them all. Moving a box in `PAGE` means moving its point here.
 */
const AT = {
  link: { x: 50, y: 20 },
  field: { x: 100, y: 62 },
  secret: { x: 100, y: 102 },
  text: { x: 40, y: 140 },
  own: { x: 50, y: 180 },
  locked: { x: 100, y: 222 },
  empty: { x: 600, y: 400 },
};

beforeAll(async () => {
  browser = await launchTestChromium();
  page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  const session = await page.context().newCDPSession(page);
  // `uses.with` hands each run the one session opened above, so nothing attaches or detaches in
  // these tests. Both zoom factors given below are 1, so scaling by them leaves the points in `AT`
  // as they are.
  const tab = { page, uses: { with: (run: (s: unknown) => unknown) => run(session) }, loading: false };
  const ctx = { win: { contents: { getZoomFactor: () => 1 } } } as unknown as WindowContext;
  const deps = { idOf: () => "btab_1", tabOf: () => tab } as unknown as BrowserSightDeps;
  const inWindow: InWindow = (run) => async (_event, args) => run(ctx, args);
  const handlers = pageMenuHandlers(deps, inWindow, { of: () => 1, reapply: async () => undefined }, inputQueue());
  menu = (channel, args) => handlers[channel]({} as never, { tabId: "btab_1", ...args });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  // Answers any path under this host, so the tests need no network and `/again` gets the same
  // body.
  await page.route("http://menu.test/**", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: PAGE }),
  );
  // A fresh load puts back the field values, selection, focus and listeners that the previous test
  // changed. It does not put back the viewport size.
  await page.goto("http://menu.test/page");
});

const none = {
  editable: false,
  selected: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
  link: null,
};

describe("what the page holds under a right-click", () => {
  // `before` runs on the loaded page ahead of the right-click. In the last column `none` is a menu
  // with nothing to offer, while null means the page cancelled the event and there is no menu at
  // all.
  it.each<[string, keyof typeof AT, (() => Promise<void>) | null, object | null]>([
    ["a link gives its resolved address", "link", null, { ...none, link: "http://menu.test/docs/start?x=1" }],
    [
      "a field without a selection can be pasted into and selected",
      "field",
      null,
      { ...none, editable: true, canPaste: true, canSelectAll: true },
    ],
    [
      "a field with its text selected can be cut and copied too",
      "field",
      () => page.evaluate(() => (document.getElementById("field") as HTMLInputElement).select()),
      { ...none, editable: true, selected: true, canCut: true, canCopy: true, canPaste: true, canSelectAll: true },
    ],
    [
      "a password field's selection is neither cut nor copied",
      "secret",
      () => page.evaluate(() => (document.getElementById("secret") as HTMLInputElement).select()),
      { ...none, editable: true, selected: true, canPaste: true, canSelectAll: true },
    ],
    [
      "selected page text can only be copied",
      "text",
      () =>
        page.evaluate(() => {
          // A paragraph has no `select()`, so a range over its contents makes the selection.
          const range = document.createRange();
          range.selectNodeContents(document.getElementById("text") as HTMLElement);
          getSelection()?.addRange(range);
        }),
      { ...none, selected: true, canCopy: true },
    ],
    ["a read-only field takes nothing", "locked", null, none],
    ["an empty spot holds nothing", "empty", null, none],
    ["a page that cancels its right-click keeps it", "own", null, null],
  ])("%s", async (_name, where, before, expected) => {
    await before?.();
    const answer = await menu("browser:contextMenu", AT[where]);
    expect(answer).toEqual({ ok: true, context: expected });
  });

  it("the right-click reaches the page as its own", async () => {
    await page.evaluate(() => {
      (window as unknown as { clicks: string[] }).clicks = [];
      // The listeners sit on the window, where the events arrive by bubbling, and note type and
      // button; 2 is the secondary button. The `contextmenu` is expected between press and
      // release.
      for (const type of ["mousedown", "mouseup", "contextmenu"])
        addEventListener(type, (e) =>
          (window as unknown as { clicks: string[] }).clicks.push(`${e.type}:${(e as MouseEvent).button}`),
        );
    });
    await menu("browser:contextMenu", AT.text);
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual([
      "mousedown:2",
      "contextmenu:2",
      "mouseup:2",
    ]);
  });
});

describe("a menu asked for by the keyboard", () => {
  it.each([
    ["the focused field", "field", { ...none, editable: true, canPaste: true, canSelectAll: true }],
    ["the focused link", "link", { ...none, link: "http://menu.test/docs/start?x=1" }],
  ])("reads %s and places the menu under it", async (_name, id, expected) => {
    // The focus has to be set first, since the keyboard menu is given no point and goes by the
    // focused element. The left and bottom edges of its box are the place the answer must repeat
    // in `at`.
    const bottomLeft = await page.evaluate((which) => {
      const el = document.getElementById(which) as HTMLElement;
      el.focus();
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.bottom };
    }, id);
    expect(await menu("browser:contextMenu", { key: true })).toEqual({ ok: true, context: expected, at: bottomLeft });
  });

  it("with nothing focused, reads the page's body", async () => {
    expect(await menu("browser:contextMenu", { key: true })).toEqual({
      ok: true,
      context: none,
      at: expect.any(Object),
    });
  });
});

describe("the menu's edit actions", () => {
  const field = () =>
    page.evaluate(() => {
      const el = document.getElementById("field") as HTMLInputElement;
      return {
        value: el.value,
        selection: [el.selectionStart, el.selectionEnd],
        focused: document.activeElement === el,
      };
    });
  // Leaves `text` out when it is not given, so an empty string still reaches the handler as one
  // and differs from a missing text.
  const act = (action: string, text?: string) =>
    menu("browser:contextAction", { action, ...(text !== undefined ? { text } : {}) });

  it("copy answers the selection and leaves it; cut answers it and deletes it as the page hears", async () => {
    await page.evaluate(() => {
      const el = document.getElementById("field") as HTMLInputElement;
      el.select();
      // Writes the field's value to the body whenever an `input` event fires. Were the text
      // deleted without that event, the attribute would stay absent and the last check would read
      // null instead of an empty string.
      el.addEventListener("input", () => document.body.setAttribute("data-input", el.value));
    });
    await menu("browser:contextMenu", AT.field);
    // Copy comes first and must leave the selection in place, or the cut after it would have
    // nothing to answer.
    expect(await act("copy")).toEqual({ ok: true, text: "hello world" });
    expect((await field()).value).toBe("hello world");
    expect(await act("cut")).toEqual({ ok: true, text: "hello world" });
    expect((await field()).value).toBe("");
    expect(await page.getAttribute("body", "data-input")).toBe("");
  });

  it("act on the element the menu was opened for, wherever the page lays it out meanwhile", async () => {
    await menu("browser:contextMenu", AT.field);
    // The view is hidden while the menu covers it: the page is laid out tiny.
    await page.setViewportSize({ width: 1, height: 1 });
    try {
      // At 1 by 1 the point 100, 62 is outside the viewport, so looking the field up by place
      // again would miss it. The selection runs from 0 to 11, the length of `hello world`, and the
      // paste then replaces all of it.
      expect(await act("selectAll")).toEqual({ ok: true });
      expect(await field()).toEqual({ value: "hello world", selection: [0, 11], focused: true });
      expect(await act("paste", "pasted")).toEqual({ ok: true });
      expect((await field()).value).toBe("pasted");
    } finally {
      // The page is shared and `beforeEach` does not resize it; later tests need the points in
      // `AT` within view.
      await page.setViewportSize({ width: 800, height: 600 });
    }
  });

  it("a newer menu replaces the element; a page that cancelled its right-click has no menu to act on", async () => {
    await menu("browser:contextMenu", AT.field);
    // The page cancels this second right-click. It must still drop the field kept from the first,
    // or `selectAll` would act on an element whose menu is gone.
    await menu("browser:contextMenu", AT.own);
    expect(await act("selectAll")).toEqual({ ok: false, error: "the page has no menu open" });
  });

  it("a page that moved on since its menu opened", async () => {
    await menu("browser:contextMenu", AT.field);
    // The new page has a field with the same id, so the refusal comes from the navigation and not
    // from a missing element.
    await page.goto("http://menu.test/again");
    expect(await act("selectAll")).toEqual({ ok: false, error: "the page changed since its menu opened" });
  });

  // Each row opens its menu first, so it is the action that is refused and not the lack of a menu.
  // The empty paste is aimed at an editable field and the non-empty one at plain text, which keeps
  // the two reasons apart.
  it.each([
    ["an unknown action", "field", "print", undefined, 'unknown page action "print"'],
    ["a paste of nothing", "field", "paste", "", "the clipboard holds no text"],
    ["a paste where nothing is editable", "text", "paste", "x", "the element is not editable"],
    ["copying a password", "secret", "copy", undefined, "a password field's text is not copied"],
  ] as const)("refuses %s", async (_name, where, action, text, error) => {
    await menu("browser:contextMenu", AT[where]);
    expect(await act(action, text)).toEqual({ ok: false, error });
  });
});

describe("menuContextOf", () => {
  // An `editable` that is a string must not be coerced to true: a malformed answer from the page
  // counts as no menu.
  it.each([
    ["a page's own right-click", { prevented: true }, null],
    ["an answer that is no context", { editable: "yes" }, null],
    ["nothing", undefined, null],
  ])("%s is no menu", (_name, value, expected) => {
    expect(menuContextOf(value)).toBe(expected);
  });
});
