/*
 * Checks the two derivations with plain values, needing neither a page nor a host. Each case
 * compares the whole result, so an extra or missing field that holds a value fails too.
 */
import { describe, expect, it } from "vitest";
import { serverBar, serverEntries } from "./browser-server-list.js";

describe("the panel's dev servers", () => {
  it("makes an entry per configuration, running when the host runs its name", () => {
    // The second configuration has only a name, so its address and command must come out as empty
    // strings. The running name "other" matches no configuration and must add no entry.
    const configs = [{ name: "web", url: "http://127.0.0.1:3000/", command: "npm run dev" }, { name: "api" }];
    expect(serverEntries(configs, new Set(["api", "other"]))).toEqual([
      { id: "web", name: "web", url: "http://127.0.0.1:3000/", command: "npm run dev", running: false },
      { id: "api", name: "api", url: "", command: "", running: true },
    ]);
  });

  // The refused reply carries these too, which proves that `ok: false` drops them.
  const configs = [{ name: "web" }, { name: "api" }];
  // In the last row nothing runs, yet `noneRunning` is false because the active id "web" matches a
  // stored server.
  it.each<[string, Parameters<typeof serverBar>, ReturnType<typeof serverBar>]>([
    ["no launch file read yet", [undefined, [], undefined], { configs: [], running: [], noneRunning: false }],
    [
      "a launch file the engine refused",
      [{ ok: false, error: "bad json", configs }, [], undefined],
      { configs: [], running: [], noneRunning: false },
    ],
    [
      "servers configured, none running",
      [{ ok: true, configs }, [{ id: "web", running: false }], undefined],
      { configs, running: [false, false], noneRunning: true },
    ],
    [
      "one running",
      [{ ok: true, configs }, [{ id: "api", running: true }], undefined],
      { configs, running: [false, true], noneRunning: false },
    ],
    [
      "the active tab shows a stopped server",
      [{ ok: true, configs }, [{ id: "web", running: false }], "web"],
      { configs, running: [false, false], noneRunning: false },
    ],
  ])("shows %s", (_name, args, bar) => {
    expect(serverBar(...args)).toEqual(bar);
  });
});
