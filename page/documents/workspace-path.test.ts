// @vitest-environment node
// Paths from the agent's tool inputs, read as paths inside the workspace.
import { describe, expect, it } from "vitest";
import { workspaceFilePath } from "./workspace-path.js";

describe("a path inside the workspace", () => {
  it.each([
    ["src/a.ts", "src/a.ts"],
    ["./src/./a.ts", "src/a.ts"],
    ["src\\ui\\b.tsx", "src/ui/b.tsx"],
    ["src/../docs/c.md", "docs/c.md"],
    ["../outside.ts", null],
    ["src/../../outside.ts", null],
    ["/etc/passwd", null],
    ["\\\\server\\share\\x", null],
    ["C:/Users/x.txt", null],
    ["c:\\x.txt", null],
    ["", null],
    [".", null],
    ["a\u0000b", null],
  ])("%j is %j", (path, inside) => {
    expect(workspaceFilePath(path)).toBe(inside);
  });
});
