/*
 * Runs the configuration readers against real files in a throwaway home folder. Before each test
 * HOME is pointed at a new folder; withConfig writes the file there and the reader finds it
 * through that variable. The reporters have no sink, so a fault only waits in memory and the tests
 * judge the returned value alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { configuredSeason, readSharedConfig } from "./shared-config.js";
import { createSoftFaultReporter } from "./soft-fault.js";

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tarnix-shared-config-"));
  vi.stubEnv("HOME", folder);
});

afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(folder, { recursive: true, force: true });
});

describe("the user configuration read for one setting", () => {
  const withConfig = (text: string) => {
    mkdirSync(join(folder, ".tarnix"), { recursive: true });
    writeFileSync(join(folder, ".tarnix", "config.json"), text);
  };

  // The last two rows both give null, but a root that is no object is passed over silently, while
  // text that cannot be parsed is also reported as a fault.
  it.each([
    [
      "with comments",
      '{\n  // the look\n  "season": "halloween",\n  /* and the rest */ "locale": "de"\n}',
      { season: "halloween", locale: "de" },
    ],
    ["with a trailing comma", '{ "season": "halloween", }', { season: "halloween" }],
    ["as strict JSON", '{ "season": "off" }', { season: "off" }],
    ["whose root is no object", "[1, 2]", null],
    ["that is broken", '{ "season": ', null],
  ])("reads a file %s", (_name, text, expected) => {
    withConfig(text);
    expect(readSharedConfig(createSoftFaultReporter(), "the seasonal look")).toEqual(expected);
  });

  it("chooses the season of a file with comments", () => {
    withConfig('{\n  // dressed up\n  "season": "halloween",\n  "seasonCostume": "witch",\n}');
    expect(configuredSeason(createSoftFaultReporter())).toBe("halloween-witch");
  });
});
