/*
 * Checks the experiments registry and the helpers that read it: stored values brought to usable
 * ones, labels, chosen segments, configuration patches, stages and the pull pool lookup. The tests
 * use real entries found by id, so changing an entry's choices, default, stage or path can fail a
 * test here. Labels are compared as translated text.
 */
import { describe, expect, it } from "vitest";
import {
  EXPERIMENTS,
  type Experiment,
  experimentChoiceValue,
  experimentConfigPatch,
  experimentPaths,
  experimentStageReached,
  experimentStages,
  experimentsInGroup,
  experimentValueLabel,
  isExperimentOn,
  normalizeExperimentValue,
  pullPoolExperiment,
} from "./experiments.js";

/**
 * The cast hides a miss: an id that is not registered gives undefined, and the test then fails
 * where the entry is first used.
 */
const byId = (id: string) => EXPERIMENTS.find((experiment) => experiment.id === id) as Experiment;

describe("the experiments registry", () => {
  it("holds the fourteen keys, twelve off and two on by default", () => {
    // The total has to agree with the two groups below, 12 and 2, so a new experiment changes two
    // numbers in this test.
    expect(experimentPaths).toHaveLength(14);
    expect(byId("finish-check").path).toBe("agentFeatures.turnAudit");
    expect([experimentsInGroup("off-by-default").length, experimentsInGroup("on-by-default").map((e) => e.id)]).toEqual(
      [12, ["append-only-instructions", "github-pull-pool"]],
    );
  });

  // Each row holds a label, the id, the stored value, the value it should be read as and whether
  // that counts as on. The on check gets the normalized value, never the stored one.
  it.each([
    ["a toggle holding a text", "cold-prune", "yes", false, false],
    ["an on-by-default toggle holding a number", "append-only-instructions", 1, true, true],
    ["code mode holding false", "code-mode", false, "off", false],
    ["code mode holding true", "code-mode", true, "off", false],
    ["heavy work holding false, without an off choice", "heavy-work", false, 0, false],
    ["heavy work holding 3, not a choice", "heavy-work", 3, 3, true],
    ["heavy work holding the text of 2", "heavy-work", "2", "2", true],
    ["learned residency holding unattended", "learned-residency", "unattended", "unattended", true],
    ["the retired experiment holding true", "write-once-inputs", true, false, false],
    ["an unset toggle", "github-pull-pool", undefined, true, true],
  ])("reads %s", (_case, id, stored, value, on) => {
    const experiment = byId(id);
    const effective = normalizeExperimentValue(experiment, stored);
    expect([effective, isExperimentOn(experiment, effective)]).toEqual([value, on]);
  });

  // These values go to the label without being normalized, which is why an unknown code mode is
  // covered here too.
  it.each([
    ["code-mode", "example", "Example"],
    ["code-mode", "anything", "Off"],
    ["learned-residency", "unattended", "Unattended only"],
    ["finish-nudge", "everywhere", "Everywhere"],
    ["heavy-work", 4, "4 slots"],
    ["heavy-work", 0, "Off"],
    ["write-once-inputs", true, "Retired"],
    ["cold-prune", true, "On"],
  ])("labels %s holding %s as %s", (id, value, label) => {
    expect(experimentValueLabel(byId(id), value)).toBe(label);
  });

  it("turns a chosen segment into the stored value's own type", () => {
    // The segment arrives as text, and toBe tells the number 4 from the text "4".
    expect(experimentChoiceValue(byId("heavy-work"), "4")).toBe(4);
    expect(experimentChoiceValue(byId("code-mode"), "explore")).toBe("explore");
    expect(experimentChoiceValue(byId("cold-prune"), "true")).toBe(true);
  });

  it("writes a dotted path as nested records", () => {
    expect(experimentConfigPatch(byId("heavy-work"), 2)).toEqual({ heavyWork: { slots: 2 } });
    expect(experimentConfigPatch(byId("github-pull-pool"), true)).toEqual({ github: { pullPool: true } });
  });

  it("marks the stages reached up to the experiment's own", () => {
    const reached = (id: string) => experimentStages.filter((stage) => experimentStageReached(byId(id), stage));
    expect([reached("code-mode"), reached("request-map")]).toEqual([["built"], ["built", "replay", "live"]]);
  });

  it("finds the pull pool entry, and says so when a registry lacks it", () => {
    expect(pullPoolExperiment().path).toBe("github.pullPool");
    // An empty registry stands for one without the entry.
    expect(() => pullPoolExperiment([])).toThrow("Experiment github-pull-pool is not registered");
  });
});
