import { describe, expect, it } from "vitest";
import { goneProcesses } from "./process-watch.js";

describe("the helper processes that went", () => {
  const browser = { type: "browser", id: 1 };
  const gpu = { type: "GPU", id: 10 };
  const network = { type: "network.mojom.NetworkService", id: 11 };
  const renderer = { type: "renderer", id: 12 };

  it.each([
    ["nothing changed", [browser, gpu, network, renderer], [browser, gpu, network, renderer], []],
    [
      "the graphics process restarted",
      [browser, gpu, renderer],
      [browser, renderer, { type: "GPU", id: 20 }],
      [{ type: "GPU", reason: "crashed", pid: 10 }],
    ],
    [
      "a utility service ended",
      [browser, gpu, network],
      [browser, gpu],
      [{ type: "Utility", serviceName: "network.mojom.NetworkService", reason: "crashed", pid: 11 }],
    ],
    // A page's renderer is the page's own business (it raises render-process-gone).
    ["a renderer ended", [browser, gpu, renderer], [browser, gpu], []],
    ["a helper started", [browser], [browser, gpu], []],
  ])("%s", (_name, before, after, expected) => {
    expect(goneProcesses(before, after)).toEqual(expected);
  });
});
