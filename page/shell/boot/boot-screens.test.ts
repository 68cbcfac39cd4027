/*
 * Checks chooseScreen as a plain function, with nothing rendered: a case lays a few changed fields
 * over one shared input and names the screen it expects. Together the cases pin the order of the
 * decision, such as an open question outranking a reconnect, and a lost engine showing its own
 * screen only where the boot screen is not due.
 */
import { describe, expect, it } from "vitest";
import { chooseScreen, type ScreenInput } from "./boot-screens.js";

/**
 * A ready engine with nothing pending, which gives the workbench; a case therefore names only the
 * fields that lead away from that.
 */
const base: ScreenInput = {
  status: "ready",
  bootStep: "",
  bridgeDown: null,
  initError: null,
  engineAsk: false,
  bootInFlight: false,
  splashHold: false,
  bootError: false,
  reconnecting: false,
};

describe("root screen choice", () => {
  // Two cases differ only by the wording of the step: under the splash hold "loading" stays on the
  // boot screen, while "Indexing files" matches /index/i and passes to the workbench. The step
  // "Index" with a start still in flight goes back to boot, because that test comes afterwards and
  // does not look at the step.
  it.each<[string, Partial<ScreenInput>, string]>([
    ["a ready engine", {}, "workbench"],
    ["a running engine", { status: "running" }, "workbench"],
    ["no engine yet", { status: "idle" }, "boot"],
    ["an open engine question", { engineAsk: true }, "boot"],
    ["a boot inside its splash", { status: "booting", bootStep: "loading", splashHold: true }, "boot"],
    ["a boot with no step yet", { status: "booting" }, "boot"],
    ["a boot past its splash with a step", { status: "booting", bootStep: "loading models" }, "workbench"],
    [
      "a boot indexing inside its splash",
      { status: "booting", bootStep: "Indexing files", splashHold: true },
      "workbench",
    ],
    ["a boot whose start has not answered", { status: "booting", bootStep: "Index", bootInFlight: true }, "boot"],
    [
      "the engine of a shown workbench starting again",
      { status: "booting", bootInFlight: true, splashHold: true, reconnecting: true },
      "workbench",
    ],
    [
      "an engine question during a restart",
      { status: "booting", bootInFlight: true, reconnecting: true, engineAsk: true },
      "boot",
    ],
    ["a restart that failed to start", { status: "error", bootError: true, reconnecting: true }, "boot"],
    ["a lost engine", { bridgeDown: "engine exited" }, "bridge-down"],
    [
      "a lost engine while a boot step shows",
      { status: "booting", bridgeDown: "gone", bootInFlight: true },
      "bridge-down",
    ],
    ["a boot error", { status: "error", bootError: true }, "boot"],
    ["an init error", { status: "error", initError: "bad config" }, "boot"],
    ["a turn error without a boot error", { status: "error" }, "workbench"],
    ["a lost engine after an error", { status: "error", bridgeDown: "gone" }, "bridge-down"],
  ])("shows %s on the %s screen", (_case, input, screen) => {
    expect(chooseScreen({ ...base, ...input })).toBe(screen);
  });
});
