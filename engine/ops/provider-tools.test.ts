import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { EngineCore } from "../core/engine-core.js";
import { localDesktop, providerToolStatus } from "./provider-tools.js";

const dataDir = mkdtempSync(join(tmpdir(), "tarnix-provider-tools-"));
// The statuses read only the provider set of the engine's data folder.
const engine = { dataDir } as EngineCore;
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe("the provider-hosted tools of a model", () => {
  it.each([
    ["codeExecution", "", {}],
    ["codeExecution", "anthropic/claude-sonnet-4-5", { label: "Anthropic" }],
    ["textEditor", "openai/gpt-5", { reason: "OpenAI does not offer a text editor tool of its own" }],
    ["nativeSearch", "openai/gpt-5", { label: "OpenAI" }],
    ["nativeSearch", "scripted", { reason: "no provider of this engine serves scripted" }],
    ["codeExecution", "anthropic/claude-9", { reason: "Anthropic does not list anthropic/claude-9" }],
  ] as const)("%s for %j", async (kind, modelId, status) => {
    expect(await providerToolStatus(engine, kind, modelId)).toEqual(status);
  });

  it("drives this machine's display for computer use, or says why it cannot", async () => {
    expect(await providerToolStatus(engine, "computerUse", "anthropic/claude-opus-4-1", { DISPLAY: ":7" })).toEqual(
      expect.objectContaining({ label: "Anthropic", display: expect.stringContaining(":7") }),
    );
    expect(localDesktop({}, "linux")).toEqual({ backend: "no graphical display is running on this machine" });
    expect(localDesktop({ WAYLAND_DISPLAY: "wayland-0", DISPLAY: ":1" }, "linux")).toEqual({
      display: "display wayland-0",
    });
  });
});
