// The automation scripts on a real page of the system's Chromium: what each
// does to the page's content, caret and events, as an agent relies on.
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { locateChromium } from "../../desktop/chromium-locate.js";
import { parseKeyText } from "./page-keys.js";
import {
  clickSelectorScript,
  hoverScript,
  inspectScript,
  keyScript,
  scrollScript,
  selectorCheck,
  typeScript,
  waitCheckScript,
} from "./page-scripts.js";

/**
 * One browser and one page serve all the tests; what a test changes in the page is undone by the
 * new content set before the next.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Chromium does not start with its sandbox as root, which is common in containers. `getuid` does
  // not exist on Windows, hence the type check.
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  browser = await chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: root ? ["--no-sandbox"] : [],
  });
  page = await browser.newPage();
}, 60_000);

afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and this hook must not add an error of its
  // own.
  await browser?.close();
});

/** Events the page saw, in order, as "type:target". */
const LOG_EVENTS = `<script>
window.seen = [];
for (const type of ["beforeinput", "input", "change", "keydown", "keypress", "keyup", "pointerover", "mouseover", "pointerenter", "mouseenter", "mousemove", "click"]) {
  document.addEventListener(type, (e) => seen.push(type + ":" + (e.target.id || e.target.tagName.toLowerCase())), true);
}
</script>`;

/**
 * Evaluates the script's text in the page. A script that throws there rejects this promise, which
 * the `rejects` checks below rely on.
 */
const run = (script: string) => page.evaluate(script);
/**
 * Sends a key text the way an agent's text goes, through the parser and then the script. A text
 * that does not parse throws, so a mistyped row cannot pass as a key the page ignored.
 */
const key = (text: string) => {
  const parsed = parseKeyText(text, "linux");
  if ("error" in parsed) throw new Error(parsed.error);
  return run(keyScript(parsed));
};

beforeEach(async () => {
  // The log script comes first so that its listeners stand before a test acts, and it starts
  // `seen` anew. They listen in the capture phase, which also reaches the document for events that
  // do not bubble, such as mouseenter. The last script must follow `#host`, which it looks up as
  // it runs.
  await page.setContent(`${LOG_EVENTS}
<div id="note" contenteditable="true"><p>Hello <b>bold</b></p><p>second <span class="mention">@ann</span></p></div>
<input id="field" value="abc">
<input id="locked" value="x" readonly>
<div id="host"></div>
<div id="box" style="height: 100px; overflow: auto"><div style="height: 1000px">tall</div></div>
<button id="plain" class="a b" data-kind="save" style="width: 40px; height: 20px">Save</button>
<script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = '<button id="inner">In</button>';</script>`);
});

describe("typing", () => {
  it("puts the text at the end of an editable's content, keeping its nodes, even with the caret elsewhere", async () => {
    await page.evaluate(() => {
      const note = document.getElementById("note") as HTMLElement;
      note.focus();
      const range = document.createRange();
      // The caret goes after the "b" of "bold", so text inserted at the caret would split that
      // word.
      range.setStart(note.querySelector("b")?.firstChild as Node, 1);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
    // The result is the element's bare text, in which nothing separates the two paragraphs.
    expect(await run(typeScript(" world", "#note"))).toEqual({ ok: true, result: "Hello boldsecond @ann world" });
    const after = await page.evaluate(() => ({
      html: document.getElementById("note")?.innerHTML,
      seen: (window as unknown as { seen: string[] }).seen.filter((e) => e.includes("input")),
    }));
    // The new text follows the last paragraph, and the mention keeps its span: the content is
    // added to, not rebuilt.
    expect(after.html).toBe('<p>Hello <b>bold</b></p><p>second <span class="mention">@ann</span></p> world');
    expect(after.seen).toEqual(["beforeinput:note", "input:note"]);
  });

  it("replaces a field's selection and moves the caret after the text", async () => {
    // Selects the "b" of "abc". "XY" replaces it, and the caret ends at 1 + 2 = 3.
    await page.evaluate(() => (document.getElementById("field") as HTMLInputElement).setSelectionRange(1, 2));
    expect(await run(typeScript("XY", "#field"))).toEqual({ ok: true, result: "aXYc" });
    expect(await page.evaluate(() => (document.getElementById("field") as HTMLInputElement).selectionStart)).toBe(3);
  });

  // Without a selector the text goes to the focused element, and here nothing has been focused, so
  // that row is refused too.
  it.each([
    ["#nothing", { ok: false, error: "no element matched #nothing" }],
    [undefined, { ok: false, error: "nothing is focused in the page — pass a ref or selector" }],
    ["#locked", { ok: false, error: "field is read-only" }],
    ["#plain", { ok: false, error: "element is not a text field (button)" }],
  ])("refuses typing into %s", async (selector, expected) => {
    expect(await run(typeScript("x", selector))).toEqual(expected);
  });
});

describe("keys", () => {
  const fieldAfter = () =>
    page.evaluate(() => {
      const el = document.getElementById("field") as HTMLInputElement;
      return [el.value, el.selectionStart, el.selectionEnd];
    });
  // Focuses the field first, because a key script takes no selector and acts on the element that
  // has the focus.
  const selectField = (start: number, end: number) =>
    page.evaluate(
      ([s, e]) => {
        const el = document.getElementById("field") as HTMLInputElement;
        el.focus();
        el.setSelectionRange(s as number, e as number);
      },
      [start, end],
    );

  // The expected triple is the value, then the selection's start and end. "a" over 1..2 replaces
  // the "b", giving "aac" with the caret at 2. Backspace at 0 and Delete at 3 have nothing to
  // remove. With Ctrl held "a" is not printable, so it types nothing, and the selection stays at
  // 3..3.
  it.each([
    ["a", 1, 2, ["aac", 2, 2]],
    ["Backspace", 0, 0, ["abc", 0, 0]],
    ["Backspace", 2, 2, ["ac", 1, 1]],
    ["Backspace", 1, 3, ["a", 1, 1]],
    ["Delete", 3, 3, ["abc", 3, 3]],
    ["Delete", 0, 0, ["bc", 0, 0]],
    ["ctrl+a", 3, 3, ["abc", 3, 3]],
  ])("%s with the selection %i..%i", async (text, start, end, expected) => {
    await selectField(start, end);
    expect(await key(text)).toEqual({ tag: "input", cancelled: false });
    expect(await fieldAfter()).toEqual(expected);
  });

  it("sends key-down, key-press and key-up with the key code, and says when the page cancelled it", async () => {
    await selectField(3, 3);
    // This listener cancels the key-down and keeps both code fields, since pages may read either
    // one.
    await page.evaluate(() =>
      document.addEventListener("keydown", (e) => {
        (window as unknown as { codes: number[] }).codes = [e.keyCode, e.which];
        e.preventDefault();
      }),
    );
    expect(await key("z")).toEqual({ tag: "input", cancelled: true });
    expect(await fieldAfter()).toEqual(["abc", 3, 3]);
    // The parser takes the code from the upper-case letter, so "z" arrives as 90, the code of "Z".
    expect(await page.evaluate(() => (window as unknown as { codes: number[] }).codes)).toEqual([90, 90]);
    // All three events arrive although the key-down was cancelled; what the cancelling holds back
    // is the text, as the unchanged field shows.
    expect(
      await page.evaluate(() => (window as unknown as { seen: string[] }).seen.filter((e) => e.startsWith("key"))),
    ).toEqual(["keydown:field", "keypress:field", "keyup:field"]);
  });

  it("sends a key to the body when nothing is focused", async () => {
    expect(await key("Escape")).toEqual({ tag: "body", cancelled: false });
  });
});

describe("finding, hovering, scrolling and inspecting", () => {
  it("finds an element inside an open shadow root, and none for an invalid selector", async () => {
    expect(await run(clickSelectorScript("#inner"))).toBe(true);
    // The button sits in a shadow tree, so a listener on the document sees the click retargeted to
    // the host.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen.at(-1))).toBe("click:host");
    // "##" is not valid CSS and makes a selector lookup throw; the script answers false, as for no
    // match.
    expect(await run(clickSelectorScript("##"))).toBe(false);
    expect(await run(waitCheckScript(selectorCheck("#inner")))).toBe(true);
  });

  it("hovers with the pointer's entering events in order", async () => {
    expect(await run(hoverScript("#plain"))).toBe(true);
    // The whole log is compared, so an extra, missing or misplaced event among the logged types
    // fails the test.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      "pointerover:plain",
      "mouseover:plain",
      "pointerenter:plain",
      "mouseenter:plain",
      "mousemove:plain",
    ]);
    expect(await run(hoverScript("#missing"))).toBe(false);
  });

  it("scrolls a container, says when it is at its end, and brings an element that does not scroll into view", async () => {
    // The box shows 100 of 1000 pixels, so it can scroll 900. A move by 0 still answers
    // "container". The move by 2000 stops at the end but did scroll, and only the next one, which
    // cannot move, answers "container-end".
    expect(await run(scrollScript("#box", 0, 0, true))).toBe("container");
    expect(await run(scrollScript("#box", 0, 2000, true))).toBe("container");
    expect(await run(scrollScript("#box", 0, 600, true))).toBe("container-end");
    // With the last argument false, even a box that could scroll is just brought into view.
    expect(await run(scrollScript("#box", 0, 600, false))).toBe("into-view");
    expect(await run(scrollScript("#plain", 0, 600, true))).toBe("into-view");
    await expect(run(scrollScript("#missing", 0, 600, true))).rejects.toThrow("no match");
  });

  it("describes an element", async () => {
    // The button's inline style fixes its size, so the rectangle does not depend on the system's
    // fonts.
    const info = (await run(inspectScript("#plain"))) as Record<string, unknown>;
    expect(info).toMatchObject({
      tag: "button",
      id: "plain",
      classes: "a b",
      attributes: { id: "plain", class: "a b", "data-kind": "save" },
      text: "Save",
      rect: { width: 40, height: 20 },
      visible: true,
      styles: { width: "40px", visibility: "visible" },
    });
    expect(await run(inspectScript("#missing"))).toBeNull();
  });

  it("counts a check that throws as false, and fails a check that is no expression", async () => {
    // This check parses but throws as it runs, since `document.nope` is undefined. It counts as
    // not yet true, while "1 +" can never parse and so rejects.
    expect(await run(waitCheckScript("document.nope.deeper"))).toBe(false);
    await expect(run(waitCheckScript("1 +"))).rejects.toThrow();
  });
});
