// The pure pieces of cell triggers: globs, holes, reactions, days, desk runs,
// run facts and key chords.
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { openDesk } from "../client/desks.js";
import {
  anyTurnRunning,
  buildTriggerReaction,
  compileTriggerGlob,
  composerIsEmpty,
  deskRunTriggerEvent,
  fillTriggerStage,
  fillTriggerText,
  fillTriggerValue,
  formatRunCost,
  reflexKeysMatch,
  sameLocalDay,
  subjectMatches,
  tabLabelOrId,
} from "./trigger-match.js";

describe("cell globs", () => {
  it.each([
    ["*.ts", ["a.ts", "src/deep/b.TS"], ["a.tsx", "a.ts.bak"]],
    ["src/**/*.ts", ["src/a.ts", "src/x/y/b.ts", "SRC/A.TS"], ["lib/a.ts", "src/a.tsx", "other/src/a.ts"]],
    ["src/*.ts", ["src/a.ts"], ["src/x/a.ts", "a.ts"]],
    ["file?.md", ["file1.md", "docs/fileA.md"], ["file12.md", "file/.md"]],
    ["a+b(c).txt", ["a+b(c).txt"], ["aab(c).txt"]],
    [" src\\*.ts ", ["src/a.ts"], ["src/x/a.ts"]],
    ["docs/**", ["docs/a", "docs/x/y.md"], ["doc/a"]],
  ])("%j matches %j and not %j", (pattern, yes, no) => {
    const glob = compileTriggerGlob(pattern);
    // Filtering down to the offending paths makes a failure print them, where a plain boolean
    // would not say which path broke.
    expect(yes.filter((path) => !glob.test(path))).toEqual([]);
    expect(no.filter((path) => glob.test(path))).toEqual([]);
  });

  it("tests a trigger's match against the event's subject, any subject without one", () => {
    expect(subjectMatches({}, {})).toBe(true);
    expect(subjectMatches({ match: "*.md" }, { subject: "notes/a.md" })).toBe(true);
    // A missing subject is tested as the empty string, which `*.md` refuses because the pattern
    // still needs the literal `.md`.
    expect(subjectMatches({ match: "*.md" }, {})).toBe(false);
  });
});

describe("holes", () => {
  const holes = { file: "a.ts", count: 3 };

  // Hole names are case-sensitive: `{{File}}` finds no own key and becomes empty, and the space
  // before it is trimmed. A name may hold letters only, so `{{ two words }}` is not a hole at all
  // and keeps its braces.
  it.each([
    ["Changed {{file}} ({{ count }} times)", "Changed a.ts (3 times)"],
    ["Saved {{File}}", "Saved"],
    ["Done  with   {{missing}}", "Done with"],
    ["{{file}}{{file}}", "a.tsa.ts"],
    ["{{ two words }} stay", "{{ two words }} stay"],
  ])("fills %j as %j", (template, text) => {
    expect(fillTriggerText(template, holes)).toBe(text);
  });

  it("keeps the line breaks of staged text, trimming only its ends", () => {
    // The three spaces before `next` are the two ahead of the empty hole and the one after it.
    // `fillTriggerText` would have collapsed them, and the blank line too, into a single space.
    expect(fillTriggerStage("  Review {{file}}:\n\n  {{missing}} next  ", holes)).toBe("Review a.ts:\n\n   next");
  });

  it("fills every text inside a value and leaves the rest", () => {
    // The fill recurses through objects and arrays and rebuilds them. Only strings change, so 7,
    // null and true come back as they were; object keys are not filled either.
    expect(fillTriggerValue({ path: "{{file}}", list: ["n={{count}}", 7, null], on: true }, holes)).toEqual({
      path: "a.ts",
      list: ["n=3", 7, null],
      on: true,
    });
  });

  it("builds a reaction whose name hole is always the cell's", () => {
    const entry = { id: "c1", cell: { name: "Guard", accent: "amber" } };
    const trigger = { on: "fs.changed", notify: "{{name}} saw {{file}}", stage: "Check {{file}}", sound: "ping" };
    // The event's `name` of "intruder" loses because the cell's name is spread in last. Texts the
    // trigger lacks become null, while `system` and `open` are passed through as undefined;
    // `toEqual` treats an undefined property like an absent one, so those two lines show the shape
    // without enforcing it.
    expect(buildTriggerReaction(entry, 2, trigger, { file: "a.ts", name: "intruder" })).toEqual({
      cellId: "c1",
      cellName: "Guard",
      accent: "amber",
      index: 2,
      sound: "ping",
      system: undefined,
      notify: "Guard saw a.ts",
      stage: "Check a.ts",
      state: null,
      call: null,
      open: undefined,
    });
  });
});

describe("a trigger's call", () => {
  it("percent-encodes every hole put into its address, and only there", () => {
    const trigger = {
      on: "tool.call",
      call: { method: "POST", url: "https://x.test/h/{{tool}}?q={{tool}}", body: "{{tool}}" },
    };
    // The value mixes the characters that would change an address: a slash, a question mark, an
    // ampersand and a hash.
    const reaction = buildTriggerReaction({ id: "c", cell: { name: "C" } }, 0, trigger, { tool: "a/../b?x=1&y#z" });
    // The whole call is filled with raw values first, then `url` alone is filled again from its
    // own template with encoded ones. That is why the body keeps `a/../b?x=1&y#z` while both
    // places in the address read `%2F`, `%3F`, `%26` and `%23`. Dots need no encoding and stay.
    expect(reaction.call).toEqual({
      method: "POST",
      url: "https://x.test/h/a%2F..%2Fb%3Fx%3D1%26y%23z?q=a%2F..%2Fb%3Fx%3D1%26y%23z",
      body: "a/../b?x=1&y#z",
    });
  });
});

describe("run facts", () => {
  let page: Page;
  beforeEach(() => {
    page = testPage();
  });

  it("tells the same local day from the next", () => {
    // Months count from zero, so 4 is May. All the dates are built from local parts, which keeps
    // the result the same in any time zone.
    const noon = new Date(2026, 4, 2, 12, 0).getTime();
    expect(sameLocalDay(new Date(2026, 4, 2, 0, 5).getTime(), noon)).toBe(true);
    // Only about twelve hours lie between the two moments, yet the dates differ: the test is by
    // calendar day, not by elapsed time.
    expect(sameLocalDay(new Date(2026, 4, 1, 23, 59).getTime(), noon)).toBe(false);
    expect(sameLocalDay(Number.NaN, noon)).toBe(false);
    expect(sameLocalDay(null, noon)).toBe(false);
  });

  it("makes the trigger event of a desk run, none for a tab of no desk", () => {
    installFakeHost();
    setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
    const desk = openDesk(page, "c1", { id: "inbox" }, { text: "Triage #4", badge: "new" }, { background: true });
    // The row has no detail, so that hole is an empty string instead of undefined. The desk's id
    // serves as the subject, which lets a trigger's `match` pick out one desk.
    expect(deskRunTriggerEvent(page, desk, null, { cost: "$0.100" })).toEqual({
      on: "run.done",
      subject: "inbox",
      error: null,
      holes: { cost: "$0.100", desk: "inbox", cell: "c1", row: "Triage #4", detail: "", badge: "new" },
    });
    expect(deskRunTriggerEvent(page, desk, "the model refused", {})?.on).toBe("run.failed");
    expect(deskRunTriggerEvent(page, "t2", null, {})).toBeNull();
    removeFakeHost();
  });

  // Costs under 1 get three decimals and the rest two, so 0.0123 reads `$0.012` and 2 reads
  // `$2.00`. A missing cost gives an empty text, which leaves its hole blank.
  it.each([
    [0.5, "$0.500"],
    [2, "$2.00"],
    [0.0123, "$0.012"],
    [undefined, ""],
  ])("formats the cost %s as %j", (cost, text) => {
    expect(formatRunCost(cost)).toBe(text);
  });

  it("names a tab by its label, else its id", () => {
    setAppState(page, (s) => ({ ...s, tabs: { t1: { ...Object.values(s.tabs)[0], id: "t1", label: "Fix it" } } }));
    // An id without a tab, `t9`, falls back to itself; an empty id returns before the state is
    // looked up.
    expect([tabLabelOrId(page, "t1"), tabLabelOrId(page, "t9"), tabLabelOrId(page, "")]).toEqual(["Fix it", "t9", ""]);
  });

  it("knows whether a turn runs and whether the composer is empty", () => {
    // The null must be spelled out: a turn counts as running when `activeTurnId` is anything but
    // null, so a record without the field would read as busy.
    const tab = { activeTurnId: null as string | null };
    expect(anyTurnRunning({ tabs: { a: tab, b: { ...tab, activeTurnId: "u1" } } } as never)).toBe(true);
    expect(anyTurnRunning({ tabs: { a: tab } } as never)).toBe(false);
    // With no argument the check reads the global document, so each case rewrites the body. A page
    // without a textarea counts as empty, and so does one holding only whitespace.
    document.body.innerHTML = "";
    expect(composerIsEmpty()).toBe(true);
    document.body.innerHTML = "<textarea>  \n </textarea>";
    expect(composerIsEmpty()).toBe(true);
    document.body.innerHTML = "<textarea>draft</textarea>";
    expect(composerIsEmpty()).toBe(false);
  });
});

describe("reflex chords", () => {
  // Every modifier needs a real boolean here, because the matcher compares with `===` and an
  // undefined one would never equal false.
  const key = (k: string, held: Partial<Record<"ctrlKey" | "metaKey" | "shiftKey" | "altKey", boolean>> = {}) => ({
    key: k,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    altKey: false,
    ...held,
  });

  // Modifiers must agree exactly, so an extra Shift breaks `mod+k`, and on macOS Control held
  // beside Command does too. `mod+` splits into `mod` and an empty key, which is refused at once.
  // In the last two rows the key reads `!`, but the code `Digit1` yields `1`: that matches
  // `mod+shift+1` and not `mod+shift+2`.
  it.each([
    ["mod+k", key("K", { ctrlKey: true }), false, true],
    ["mod+k", key("k", { metaKey: true }), true, true],
    ["mod+k", key("k", { metaKey: true, ctrlKey: true }), true, false],
    ["mod+k", key("k", { ctrlKey: true }), true, false],
    ["mod+k", key("k", { ctrlKey: true, shiftKey: true }), false, false],
    ["Mod+Shift+P", key("p", { ctrlKey: true, shiftKey: true }), false, true],
    ["alt+x", key("x", { altKey: true }), false, true],
    ["alt+x", key("x"), false, false],
    ["k", key("k"), false, true],
    ["mod+", key("k", { ctrlKey: true }), false, false],
    ["mod+shift+1", { ...key("!", { ctrlKey: true, shiftKey: true }), code: "Digit1" }, false, true],
    ["mod+shift+2", { ...key("!", { ctrlKey: true, shiftKey: true }), code: "Digit1" }, false, false],
  ])("%s against %j on macOS %s: %s", (chord, event, onMac, expected) => {
    expect(reflexKeysMatch(chord, event, onMac)).toBe(expected);
  });
});
