/*
 * Exercises the helpers behind the capability drawers, first the ones that only turn input into
 * output, then the ones that write through the host. The first groups pass plain values in and
 * compare what comes back, with no page or host set up. The request tests share a page and a fake
 * host that are replaced before each test. There a call is started, the test plays the engine's
 * reply, and only then is the call's promise awaited. Outcomes are read from three places: the
 * messages sent, the toasts raised and the page's list of disabled grammars.
 */
import { GitBranchIcon, GlobeIcon, WrenchIcon } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { disabledGrammarList, setDisabledGrammars } from "../documents/syntax-grammars.js";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  capabilityTabAfter,
  keptToolFamilies,
  lspTabFor,
  lspTabOfEvent,
  pagedToolNames,
  runningLspGroups,
  setBuiltinRule,
  shownNames,
  TOOL_ICONS,
  toggleGrammar,
  toolIcon,
  unblockPattern,
} from "./capability-services.js";

describe("drawer tabs", () => {
  // A request wins only when it names a tab of this drawer. "settings" is not one, so the drawer
  // stays on "privacy", and an undefined request likewise keeps the current tab.
  it.each([
    ["hooks", "tools", "tools"],
    ["tools", "privacy", "privacy"],
    ["privacy", "settings", "privacy"],
    ["tools", undefined, "tools"],
  ] as const)("from %s, a request for %s shows %s", (current, requested, shown) => {
    expect(capabilityTabAfter(current, requested)).toBe(shown);
  });

  it("shows a valid language-server tab and the registry otherwise", () => {
    expect(["running", "registry", "installed", undefined].map(lspTabFor)).toEqual([
      "running",
      "registry",
      "registry",
      "registry",
    ]);
    expect(lspTabOfEvent(new CustomEvent("tarnix:open-lsp", { detail: { tab: "running" } }))).toBe("running");
    // An event with an unknown tab, or with no detail at all, gives null and not the "registry"
    // fallback of lspTabFor, so a caller can tell that no usable tab was named.
    expect(lspTabOfEvent(new CustomEvent("tarnix:open-lsp", { detail: { tab: "other" } }))).toBeNull();
    expect(lspTabOfEvent(new CustomEvent("tarnix:open-lsp"))).toBeNull();
  });
});

describe("tool icons", () => {
  it("has one icon per engine tool, and the wrench for the rest", () => {
    // The count and the order are both pinned, so adding, removing or moving an icon in the table
    // means updating these expectations too.
    expect(Object.keys(TOOL_ICONS)).toHaveLength(36);
    expect(Object.keys(TOOL_ICONS).slice(0, 4)).toEqual(["grep", "find", "read", "list_dir"]);
    expect(Object.keys(TOOL_ICONS).at(-1)).toBe("editor");
    expect(toolIcon("git")).toBe(GitBranchIcon);
    expect(toolIcon("web_search")).toBe(GlobeIcon);
    expect(toolIcon("mcp__github__search")).toBe(WrenchIcon);
    // Every plain object inherits a "constructor" property, so a bare lookup in the table would
    // return a function here instead of the wrench.
    expect(toolIcon("constructor")).toBe(WrenchIcon);
  });
});

describe("the tools panel", () => {
  const families = [
    { id: "search", tools: ["grep", "find", "read"] },
    { id: "edit", tools: ["edit_file", "ast_edit"] },
    { id: "web", tools: ["web_search"] },
  ];

  it("keeps families with listed tools that pass the filter, and pages their names", () => {
    // web_search is not listed, so the whole "web" family drops out, while "find" is listed but
    // fails the filter, so "search" stays with its two other names.
    const listed = new Set(["grep", "find", "read", "edit_file", "ast_edit"]);
    const kept = keptToolFamilies(
      families,
      (name) => listed.has(name),
      (name) => name !== "find",
    );
    expect(kept).toEqual([
      { id: "search", names: ["grep", "read"] },
      { id: "edit", names: ["edit_file", "ast_edit"] },
    ]);
    expect(pagedToolNames(kept)).toEqual(["grep", "read", "edit_file", "ast_edit"]);
    // A page is a slice of the flat name list and can cut across families. Each family keeps just
    // its names on that page, and one with none, like "search" in the next check, disappears.
    expect(shownNames(kept, ["read", "edit_file"])).toEqual([
      { id: "search", names: ["read"] },
      { id: "edit", names: ["edit_file"] },
    ]);
    expect(shownNames(kept, ["ast_edit"])).toEqual([{ id: "edit", names: ["ast_edit"] }]);
  });
});

describe("running language servers", () => {
  it("keeps installed, running and failing servers, and drops groups left empty", () => {
    const groups: {
      name: string;
      servers: { id: string; installed?: boolean; running?: boolean; error?: string | null }[];
    }[] = [
      {
        name: "web",
        servers: [
          { id: "a", installed: true },
          { id: "b", running: true },
          { id: "c", error: "crashed" },
          { id: "d", error: null },
        ],
      },
      { name: "none", servers: [{ id: "e" }] },
    ];
    // Server "d" goes because a null error does not count as failing, and "e" has no flag set,
    // which empties its group and removes that as well.
    expect(runningLspGroups(groups)).toEqual([
      {
        name: "web",
        servers: [
          { id: "a", installed: true },
          { id: "b", running: true },
          { id: "c", error: "crashed" },
        ],
      },
    ]);
  });
});

describe("requests", () => {
  let page: Page;
  let fake: FakeHost;
  const toasts = () => page.toaster.current().map((toast) => [toast.kind, toast.title, toast.description ?? null]);
  beforeEach(() => {
    page = testPage();
    fake = installFakeHost();
  });
  afterEach(() => {
    page.queries.clear();
    removeFakeHost();
  });

  it("unblocks and sets built-in patterns, saying what happened", async () => {
    const rules = { project: [], global: [], builtin: [], disabledBuiltin: [], aiignore: [], secretPassthrough: false };
    const one = unblockPattern(page, "project", "keys/**");
    // The reply has to be played before the promise is awaited; awaiting first would leave the
    // test waiting for an answer that it sends itself.
    await answer(fake, "privacy.remove", true, rules);
    await one;
    // The last argument tells whether the built-in rule stays on, so false lets the pattern
    // through and the notice says "Allowed".
    const two = setBuiltinRule(page, "*.pem", false);
    await answer(fake, "privacy.setBuiltin", true, rules);
    await two;
    const three = setBuiltinRule(page, "*.key", true);
    await answer(fake, "privacy.setBuiltin", false, "not built in");
    await three;
    const four = unblockPattern(page, "session", "x");
    await answer(fake, "privacy.remove", false, "read-only");
    // A refused write resolves to false instead of rejecting, and the engine's text becomes the
    // description under a fixed title.
    expect(await four).toBe(false);
    expect(sentOf(fake, "privacy.remove").map((sent) => sent.args)).toEqual([
      { scope: "project", pattern: "keys/**" },
      { scope: "session", pattern: "x" },
    ]);
    expect(toasts()).toEqual([
      ["success", "Unblocked keys/**", null],
      ["success", "Allowed *.pem", null],
      ["error", "Couldn't change the built-in rule", "not built in"],
      ["error", "Couldn't remove the pattern", "read-only"],
    ]);
  });

  it("ends two quick grammar toggles on the second when the first write fails", async () => {
    setDisabledGrammars(page, ["Rust"]);
    const first = toggleGrammar(page, "Python", false);
    // The list changes at once, before any reply, and comes out lower-cased and sorted: "Rust"
    // plus "Python" gives python, rust.
    expect(disabledGrammarList(page)).toEqual(["python", "rust"]);
    const second = toggleGrammar(page, "rust", true);
    expect(disabledGrammarList(page)).toEqual(["python"]);
    await flush(10);
    const writes = sentOf(fake, "config.set");
    // Both writes go out before either is answered, and each carries the whole list, not a
    // difference. The second is therefore complete even if the first never gets saved.
    expect(writes.map((m) => m.patch)).toEqual([
      { languages: { disabled: ["python", "rust"] } },
      { languages: { disabled: ["python"] } },
    ]);
    expect(writes.every((m) => m.scope === "global")).toBe(true);
    fake.reply(String(writes[0].id), false, "disk full");
    await flush(10);
    fake.reply(String(writes[1].id), true, { saved: true });
    await flush(20);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    // Undoing the failed first toggle must not bring back the list from before it, ["rust"],
    // because a newer toggle has replaced it since.
    expect(disabledGrammarList(page)).toEqual(["python"]);
    expect(toasts()).toEqual([["error", "disk full", null]]);
  });

  // Maps an alias to its grammar's id and returns any other name unchanged.
  const canonical = (name: string) => ({ py: "python", ts: "typescript" })[name] ?? name;
  // Stored names are compared by their canonical id. Switching "typescript" on removes both "ts"
  // and "typescript", since leaving either would keep the grammar disabled.
  it.each([
    ["switching off an alias stores its grammar's own id", ["rust"], "py", false, ["python", "rust"]],
    ["switching a grammar on drops an alias stored for it", ["py", "rust"], "python", true, ["rust"]],
    ["a grammar stored under two names goes at once", ["ts", "typescript"], "typescript", true, []],
  ])("%s", async (_case, before, language, on, after) => {
    setDisabledGrammars(page, before);
    const switched = toggleGrammar(page, language, on, canonical);
    expect(disabledGrammarList(page)).toEqual(after);
    await flush(10);
    const [write] = sentOf(fake, "config.set");
    expect(write.patch).toEqual({ languages: { disabled: after } });
    fake.reply(String(write.id), true, { saved: true });
    expect(await switched).toBe(true);
  });
});
