/*
 * Checks how a stored agent definition is read into editor fields and how those fields become the
 * change record for the engine. The cases call the pure functions directly, with no page or
 * rendering. The record cases take the result of `startingFields`, alter it where needed and pass
 * it on, as the editor does, because `buildProfilePayload` compares against that same starting
 * point. The remaining cases cover the choices offered and the notice after a save.
 */
import { describe, expect, it } from "vitest";
import {
  allowsNoTools,
  buildProfilePayload,
  canonicalProfileLane,
  type ProfileDefinition,
  profileEffortChoices,
  profileFeatureSwitches,
  profileFeaturesSummary,
  profileRouting,
  profileRoutingSummary,
  profileSaveNotice,
  profileSkillChoices,
  splitToolList,
  startingFields,
  toggledSkill,
} from "./profile-payload.js";

/**
 * Two router keys, "spark" and "Research", name the same lane, "judge" is in no lane table, the
 * feature words need normalising and the prompt is empty. Cases that need other values spread this
 * object instead of changing it, since it is shared.
 */
const stored: ProfileDefinition = {
  name: "qa",
  description: "Checks the work",
  scope: "project",
  path: "/p/.agents/qa.md",
  model: "acme/large",
  braskMode: "plan",
  effort: "high",
  tools: ["read", "grep"],
  skills: ["testing"],
  router: { spark: "acme/small", Research: "acme/tiny", judge: "acme/x" },
  features: { desloppify: " Yes ", verifyEdits: "enabled" },
  prompt: "",
};

describe("reading a stored profile", () => {
  it.each([
    ["spark", "research"],
    ["Goal Review", "goal-review"],
    ["web_search", "web-search"],
    ["summaries", "summaries"],
    ["judge", "judge"],
  ])("lane %s is %s", (key, lane) => {
    expect(canonicalProfileLane(key)).toBe(lane);
  });

  it("merges lane keys, reads feature words and splits tool lists", () => {
    // Both keys become "research", and the later "acme/tiny" overwrites "acme/small".
    expect(profileRouting(stored)).toEqual({ research: "acme/tiny", judge: "acme/x" });
    // " Yes " is trimmed and lowercased into an on word. "enabled" is not one, so it reads as
    // false, while the absent marionette gets no key at all.
    expect(profileFeatureSwitches(stored)).toEqual({ desloppify: true, verifyEdits: false });
    expect(splitToolList("read, grep,, \nshell")).toEqual(["read", "grep", "shell"]);
    expect(splitToolList("  ")).toEqual([]);
  });

  it("summarises each routed lane under its profile name and each feature as stored, in stored order", () => {
    // Unlike the routing map, the summary does not merge, so research appears twice.
    expect(profileRoutingSummary({ ...stored, router: { ...stored.router, verify: "" } })).toEqual([
      "research: small",
      "research: tiny",
      "judge: x",
      "verify: —",
    ]);
    expect(profileFeaturesSummary(stored)).toEqual(["desloppify  Yes ", "verifyEdits enabled"]);
    expect(profileRoutingSummary({ name: "bare" })).toEqual([]);
    expect(profileFeaturesSummary({ name: "bare" })).toEqual([]);
  });
});

describe("the change record", () => {
  it("sends a new profile with only a name as its name and the project scope", () => {
    expect(buildProfilePayload(null, { ...startingFields(null), name: " qa " })).toEqual({
      name: "qa",
      scope: "project",
    });
  });

  it("resends an unchanged profile's settings but not its tools, and uses the description for empty instructions", () => {
    // The tools text equals its starting value and is therefore not sent. The empty prompt falls
    // back to the description.
    expect(buildProfilePayload(stored, startingFields(stored))).toEqual({
      name: "qa",
      description: "Checks the work",
      instructions: "Checks the work",
      scope: "project",
      model: "acme/large",
      mode: "plan",
      effort: "high",
      skills: ["testing"],
      routing: { research: "acme/tiny", judge: "acme/x" },
      features: { desloppify: true, verifyEdits: false },
    });
  });

  it("names what was emptied, and unroutes a lane that had a model", () => {
    // Research had a model, so its empty value must become "none"; verify never had one and is
    // left out. Dropping only desloppify is enough to clear "features", with the remaining switch
    // sent alongside.
    const fields = {
      ...startingFields(stored),
      model: null,
      mode: "keep",
      effort: "",
      allowedTools: "",
      skills: [],
      routing: { research: "", judge: "acme/x", verify: "" },
      features: { verifyEdits: false },
    };
    expect(buildProfilePayload(stored, fields)).toEqual({
      name: "qa",
      description: "Checks the work",
      instructions: "Checks the work",
      scope: "project",
      routing: { research: "none", judge: "acme/x" },
      features: { verifyEdits: false },
      clear: ["model", "mode", "effort", "tools", "skills", "features"],
    });
  });

  it("clears a mode that is no tab mode, and leaves an explicit empty tool list alone when the field is unchanged", () => {
    // The unknown mode starts the field at "keep", yet it is stored, so saving clears it. The
    // empty tool list reads as "" and stays "", which counts as unchanged.
    const odd: ProfileDefinition = { name: "odd", braskMode: "architect-x", tools: [] };
    const fields = startingFields(odd);
    expect(fields.mode).toBe("keep");
    expect(buildProfilePayload(odd, fields)).toEqual({ name: "odd", scope: "project", clear: ["mode"] });
  });
});

describe("the editor's choices", () => {
  it.each([
    [undefined, ["", "low", "medium", "high", "xhigh", "max"]],
    ["high", ["", "low", "medium", "high", "xhigh", "max"]],
    ["ultra", ["", "low", "medium", "high", "xhigh", "max", "ultra"]],
  ])("offers the efforts beside a stored %s", (stored, efforts) => {
    // Only an effort outside the fixed levels is added, at the end.
    expect(profileEffortChoices(stored)).toEqual(efforts);
  });

  it("offers the installed skills and the profile's own, each once, in order, and switches one", () => {
    expect(profileSkillChoices(["lint", "docs"], ["review", "docs"])).toEqual(["docs", "lint", "review"]);
    expect(toggledSkill(["a", "b"], "a")).toEqual(["b"]);
    expect(toggledSkill(["a"], "b")).toEqual(["a", "b"]);
  });

  it.each([
    ["a profile that allows no tool, its field empty", { ...stored, tools: [] }, "", true],
    ["the same with tools typed", { ...stored, tools: [] }, "read_file", false],
    ["a profile that allows some", { ...stored, tools: ["read_file"] }, "", false],
    ["no profile yet", null, "", false],
  ] as [string, ProfileDefinition | null, string, boolean][])(
    "tells %s allows none: %s",
    (_case, profile, typed, none) => {
      // Without a profile the length is undefined, not 0, so the answer is false.
      expect(allowsNoTools(profile, typed)).toBe(none);
    },
  );

  it.each([
    ["saved into the project", "project", null, false, "success", "desktop.profile.saved-project"],
    ["saved into the user's folder", "global", null, false, "success", "desktop.profile.saved-global"],
    ["moved into the user's folder", "global", { scope: "project" }, true, "success", "desktop.profile.moved-global"],
    [
      "shadowed by the user's copy",
      "project",
      { scope: "global" },
      false,
      "warning",
      "desktop.profile.shadowed-by-global",
    ],
    [
      "shadowed by the project's copy",
      "global",
      { scope: "project" },
      false,
      "warning",
      "desktop.profile.shadowed-by-project",
    ],
  ] as const)("tells a save %s", (_case, scope, shadowed, moved, kind, description) => {
    // A warning names the scope of the copy that wins, a success the scope saved into. The third
    // case shows that `moved` outranks a reported shadow.
    expect(profileSaveNotice(scope, shadowed, moved)).toMatchObject({ kind, description });
  });
});
