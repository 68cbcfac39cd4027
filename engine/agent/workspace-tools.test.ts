/*
 * Builds one small workspace on disk and runs the real tree listing and file reading against it.
 * The tests share that folder and only read it; the exact-limit case makes its own folder, so its
 * file stays out of the tree expected here. The text check works on bare buffers and needs no
 * disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { FileTooLarge, isText, readWorkspaceFile, workspaceTree } from "./workspace-tools.js";

const ws = mkdtempSync(join(tmpdir(), "tarnix-tools-"));
mkdirSync(join(ws, ".git"));
mkdirSync(join(ws, "src", "deep"), { recursive: true });
writeFileSync(join(ws, "b.md"), "b");
writeFileSync(join(ws, "src", "a.ts"), "a");
writeFileSync(join(ws, "src", "deep", "c.ts"), "c");
// One byte over the cap: 2,097,153 against 2,097,152.
writeFileSync(join(ws, "big.bin"), Buffer.alloc(2 * 1024 * 1024 + 1));
afterAll(() => rmSync(ws, { recursive: true, force: true }));

describe("workspace tools", () => {
  it("answers a tree down to the asked depth, folders first, without .git", async () => {
    // With depth 1, level 1 is not below the depth, so src is never opened and its node has no
    // children key.
    expect(await workspaceTree(ws, ".", 1)).toEqual({
      tree: [
        { name: "src", path: "src", kind: "dir" },
        { name: "b.md", path: "b.md", kind: "file" },
        { name: "big.bin", path: "big.bin", kind: "file" },
      ],
      truncated: false,
    });
    // Paths stay relative to the workspace even when the listing starts in src.
    const deeper = await workspaceTree(ws, "src", 2);
    expect(deeper.tree).toEqual([
      {
        name: "deep",
        path: "src/deep",
        kind: "dir",
        children: [{ name: "c.ts", path: "src/deep/c.ts", kind: "file" }],
      },
      { name: "a.ts", path: "src/a.ts", kind: "file" },
    ]);
  });

  it("reads files but refuses one too large to answer", async () => {
    expect(await readWorkspaceFile(ws, "src/a.ts")).toEqual({ content: "a", size: 1, text: true });
    await expect(readWorkspaceFile(ws, "big.bin")).rejects.toBeInstanceOf(FileTooLarge);
  });

  it.each([
    ["UTF-8 text", Buffer.from("grüße ✓\n"), true],
    ["an empty file", Buffer.alloc(0), true],
    ["a NUL among text", Buffer.from("a\u0000b"), false],
    ["a byte that is no UTF-8", Buffer.from([0x61, 0xff, 0x62]), false],
    ["a sequence cut short", Buffer.from([0xe2, 0x9c]), false],
  ])("tells %s as text: %s", (_case, bytes, text) => {
    // The cut sequence e2 9c decodes to a replacement character, which encodes back as ef bf bd,
    // so the bytes differ and the answer is false.
    expect(isText(bytes)).toBe(text);
  });

  it("reads a file of exactly 2 MiB whole", async () => {
    const own = mkdtempSync(join(tmpdir(), "tarnix-tools-limit-"));
    try {
      writeFileSync(join(own, "edge.bin"), Buffer.alloc(2 * 1024 * 1024, 0x61));
      const read = await readWorkspaceFile(own, "edge.bin");
      expect(read.size).toBe(2_097_152);
      expect(read.content).toBe("a".repeat(2_097_152));
    } finally {
      rmSync(own, { recursive: true, force: true });
    }
  });
});
