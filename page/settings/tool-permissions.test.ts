// The tools panel's rules: which tools a filter lists and in which family,
// the counts over the whole catalog, foreign tools, the delivery note, and
// the list one switch sends.
import { describe, expect, it } from "vitest";
import type { ToolCatalog, ToolResidency } from "../../common/engine-protocol/ops/agent-settings.js";
import {
  beltCounts,
  deliveryNote,
  foreignSurface,
  listedFamilies,
  nextDisabledList,
  type ToolStatusFilter,
} from "./tool-permissions.js";

/**
 * The rest is spread last, so a case can override any default, such as the empty disabled and
 * locked lists.
 */
const catalog = (tools: Record<string, string>, rest: Partial<ToolCatalog> = {}): ToolCatalog => ({
  catalog: tools,
  disabled: [],
  locked: [],
  scope: "project",
  ...rest,
});

/**
 * Here zeta_mcp stands before alpha, so the expected order of the extensions can come only from
 * sorting. One tool is switched off and another locked, which lets the same catalog serve every
 * filter case.
 */
const CATALOG = catalog(
  { grep: "Search file contents", shell: "Run a command", plan: "Keep a plan", zeta_mcp: "From a server", alpha: "x" },
  { disabled: ["shell"], locked: ["plan"] },
);

describe("listing", () => {
  // The locked plan tool appears in no expected list, whatever the filter. Families left without a
  // matching tool are dropped rather than listed empty, and a query that matches nothing gives an
  // empty array.
  it.each<[string, ToolStatusFilter, string, { id: string; names: string[] }[]]>([
    [
      "all, in family order, locked left out, extensions sorted by code unit",
      "all",
      "",
      [
        { id: "search", names: ["grep"] },
        { id: "verify", names: ["shell"] },
        { id: "other", names: ["alpha", "zeta_mcp"] },
      ],
    ],
    ["only the switched-off ones", "off", "", [{ id: "verify", names: ["shell"] }]],
    [
      "only the ones left on",
      "on",
      "",
      [
        { id: "search", names: ["grep"] },
        { id: "other", names: ["alpha", "zeta_mcp"] },
      ],
    ],
    [
      "a query matching a description, ignoring case and spaces",
      "all",
      "  COMMAND ",
      [{ id: "verify", names: ["shell"] }],
    ],
    ["a query matching nothing", "all", "nothing", []],
  ])("lists %s", (_label, status, query, expected) => {
    expect(listedFamilies(CATALOG, status, query)).toEqual(expected);
  });

  // Locked tools vanish from the list but not from the counts: the locked-only catalog lists
  // nothing and still counts 2 locked. Without a residency reading the deferred count is 0.
  it("has no extensions family when every tool belongs to a named one, and lists nothing of a locked-only catalog", () => {
    expect(listedFamilies(catalog({ grep: "", git: "" }), "all", "").map((family) => family.id)).toEqual([
      "search",
      "verify",
    ]);
    const lockedOnly = catalog({ grep: "", plan: "" }, { locked: ["grep", "plan"] });
    expect(listedFamilies(lockedOnly, "all", "")).toEqual([]);
    expect(beltCounts(lockedOnly, undefined)).toEqual({ locked: 2, deferred: 0, off: 0 });
  });
});

describe("the header", () => {
  const residency = (rest: Partial<ToolResidency>): ToolResidency => ({ family: "anthropic", residency: {}, ...rest });

  // Each tool falls into one count at most, the first that fits. Tool a is locked, switched off
  // and deferred but counts as locked; b is off and deferred and counts as off; c is left as the
  // one deferred tool, and d, being core, adds to none.
  it("counts locked first, then off, then deferred, over the whole catalog", () => {
    const counted = catalog({ a: "", b: "", c: "", d: "" }, { locked: ["a"], disabled: ["a", "b"] });
    expect(
      beltCounts(counted, residency({ residency: { a: "deferred", b: "deferred", c: "deferred", d: "core" } })),
    ).toEqual({ locked: 1, off: 1, deferred: 1 });
  });

  // A reading that lacks a mechanism must give the same note as no reading at all, which is why
  // the helper above leaves the mechanism out by default.
  it.each<[string, ToolResidency | undefined, string, string]>([
    ["no residency read", undefined, "Full belt", "Every tool's schema goes out with every request."],
    ["mechanism absent", residency({}), "Full belt", "Every tool's schema goes out with every request."],
    [
      "native, any other family",
      residency({ mechanism: "native", family: "google" }),
      "Native deferral",
      "Anthropic leaves the on-demand tools out of each request, and the agent brings one back when it needs it.",
    ],
    [
      "both, openai",
      residency({ mechanism: "both", family: "openai" }),
      "On-demand loading (both)",
      "With both, the engine loads the on-demand tools for OpenAI models when the agent asks for them.",
    ],
  ])("notes delivery for %s", (_label, read, label, tooltip) => {
    expect(deliveryNote(read)).toEqual({ label, tooltip });
  });

  // A tool is foreign only when its own surface and the current host are both known and differ;
  // the answer is then the name of that surface. With either one unknown the answer is null, so a
  // missing host does not mark tools as foreign.
  it.each<[string, Partial<ToolCatalog>, string | null]>([
    ["another surface", { hostOnly: { t: "tui" }, host: "desktop" }, "tui"],
    ["this surface", { hostOnly: { t: "desktop" }, host: "desktop" }, null],
    ["no host known", { hostOnly: { t: "tui" } }, null],
    ["no surface of its own", { host: "desktop" }, null],
  ])("calls a tool of %s foreign or not", (_label, rest, expected) => {
    expect(foreignSurface(catalog({ t: "" }, rest), "t")).toBe(expected);
  });
});

describe("one switch", () => {
  // The switched tool is git and the locked one is plan in every case. A newly disabled tool goes
  // to the end and the others keep their order. In the last case plan is dropped from the base
  // although the switch concerns git, so ["plan", "shell"] becomes ["shell", "git"].
  it.each<[string, string[], boolean, string[]]>([
    ["switching off adds the tool", ["shell"], false, ["shell", "git"]],
    ["switching on takes it out", ["shell", "git"], true, ["shell"]],
    ["locked tools are never sent", ["plan", "shell"], false, ["shell", "git"]],
  ])("%s", (_label, base, enabled, list) => {
    expect(nextDisabledList(base, ["plan"], "git", enabled).list).toEqual(list);
  });
});
