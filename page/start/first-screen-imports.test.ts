// The start screen draws the tab modes' icons in its session rows; the mode
// picker beside them in the composer brings a popover and a command list the
// first screen never shows. Loading the root must not reach those modules.
import { describe, expect, it, vi } from "vitest";

const { refuse } = vi.hoisted(() => ({
  refuse: (name: string) => () => {
    throw new Error(`the first screen loaded ${name}`);
  },
}));
vi.mock("../composer/chrome/mode-picker.js", refuse("the mode picker"));
vi.mock("../ui/popover.js", refuse("the popover"));
vi.mock("../ui/command.js", refuse("the command list"));

describe("the first screen's modules", () => {
  it("load the workbench root without the mode picker, its popover or its command list", async () => {
    await expect(import("../shell/root.js")).resolves.toHaveProperty("App");
  }, 30_000);
});
