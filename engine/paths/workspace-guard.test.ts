/*
 * Runs resolveInWorkspace against a temporary workspace where one link leads to a file outside and
 * another to a folder inside, so the written path and its real target are both tested.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { PathOutsideWorkspace, resolveInWorkspace } from "./workspace-guard.js";

const base = mkdtempSync(join(tmpdir(), "tarnix-guard-"));
const ws = join(base, "ws");
mkdirSync(join(ws, "src"), { recursive: true });
writeFileSync(join(ws, "src", "a.ts"), "a");
writeFileSync(join(base, "secret.txt"), "s");
symlinkSync(join(base, "secret.txt"), join(ws, "leak.txt"));
symlinkSync(join(ws, "src"), join(ws, "alias"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("resolveInWorkspace", () => {
  it.each([["src/a.ts"], ["./src/../src/a.ts"], ["alias/a.ts"], [join(ws, "src", "a.ts")]])(
    "admits %s",
    async (path) => {
      // `alias/a.ts` matches too, because the answer is the real path.
      await expect(resolveInWorkspace(ws, path)).resolves.toMatch(/src[/\\]a\.ts$/);
    },
  );

  // `leak.txt` lies inside as written and is refused only after its link is followed; the NUL name
  // is refused before anything is resolved.
  it.each([["../secret.txt"], ["src/../../secret.txt"], [join(base, "secret.txt")], ["leak.txt"], ["src/a.ts\u0000x"]])(
    "refuses %s",
    async (path) => {
      await expect(resolveInWorkspace(ws, path)).rejects.toBeInstanceOf(PathOutsideWorkspace);
    },
  );
});
