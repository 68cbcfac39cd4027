/*
 * Builds a small source tree whose times are all an hour old, stamps it as built now, makes one
 * change and asks whether the build is still current. The answers rest on file and folder
 * modification times, so the tree has to be aged before each change, and the stamp has to be newer
 * than everything it is compared with.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildIsCurrent, writeBuildStamp } from "./build-stamp.js";

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * In seconds, the unit utimesSync takes for a number, while Date.now() counts milliseconds.
 */
const HOUR_AGO = (Date.now() - 3_600_000) / 1000;

/** A tree of sources an hour old, built now. */
function builtTree(): string {
  const root = mkdtempSync(join(tmpdir(), "tarnix-stamp-"));
  roots.push(root);
  for (const folder of ["host", "page/chat", "dist"]) mkdirSync(join(root, folder), { recursive: true });
  for (const file of ["host/main.ts", "page/chat/view.tsx", "page/chat/view.test.tsx", "package-lock.json"]) {
    writeFileSync(join(root, file), "x");
    utimesSync(join(root, file), HOUR_AGO, HOUR_AGO);
  }
  // Folders are aged after the files, since creating a file renews its folder's time. The page
  // folder needs its own entry because folders count as inputs too; dist is no input and keeps its
  // time.
  for (const folder of ["host", "page/chat", "page"]) utimesSync(join(root, folder), HOUR_AGO, HOUR_AGO);
  writeBuildStamp(root, { kitGallery: false });
  return root;
}

// Rewriting a file leaves its folder's time alone, so the test file's change goes unseen. Removing
// view.tsx shows only through the new time of page/chat.
describe("whether a start needs a build", () => {
  it.each([
    ["nothing changed", () => undefined, true],
    ["only a test changed", (root: string) => writeFileSync(join(root, "page/chat/view.test.tsx"), "y"), true],
    ["a source changed", (root: string) => writeFileSync(join(root, "host/main.ts"), "y"), false],
    ["a source was removed", (root: string) => rmSync(join(root, "page/chat/view.tsx")), false],
    ["a source was added", (root: string) => writeFileSync(join(root, "host/new.ts"), "y"), false],
    ["the lock file changed", (root: string) => writeFileSync(join(root, "package-lock.json"), "y"), false],
    [
      "the last build was stopped before its stamp",
      (root: string) => rmSync(join(root, "dist/.build-stamp.json")),
      false,
    ],
  ])("%s: built is current %s", (_name, change, expected) => {
    const root = builtTree();
    change(root);
    expect(buildIsCurrent(root, { kitGallery: false })).toBe(expected);
  });

  it("builds again for a build of another kind", () => {
    expect(buildIsCurrent(builtTree(), { kitGallery: true })).toBe(false);
  });
});
