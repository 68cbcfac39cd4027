// Reaching a workspace entry through the folders held open on the way, with
// and without the system's view of open files.
import {
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { holdFolder, openInWorkspace } from "./held-folder.js";
import { PathOutsideWorkspace } from "./workspace-guard.js";

/**
 * Real files and links on disk are needed here, because the code under test opens folders and
 * follows what the kernel answers.
 */
const base = mkdtempSync(join(tmpdir(), "tarnix-held-"));
const ws = join(base, "ws");
const elsewhere = join(base, "elsewhere");
mkdirSync(join(ws, "src"), { recursive: true });
mkdirSync(elsewhere);
writeFileSync(join(ws, "src", "a.txt"), "inside");
writeFileSync(join(elsewhere, "a.txt"), "outside");
// Both links lead to things that exist, so a step that followed one would succeed and fail the
// test.
symlinkSync(elsewhere, join(ws, "linked"));
symlinkSync(join(elsewhere, "a.txt"), join(ws, "src", "leak.txt"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

// The platform is passed as an option, so one host can run both routes: "linux" names entries
// through /proc/self/fd where that is reachable, "darwin" compares device and inode after each
// open.
describe.each(["linux", "darwin"] as const)("held folders where the platform is %s", (platform) => {
  const read = async (real: string) => {
    const handle = await openInWorkspace(ws, real, constants.O_RDONLY, { shown: real, platform });
    try {
      return (await handle.readFile()).toString("utf8");
    } finally {
      await handle.close();
    }
  };

  it("opens an entry inside, and refuses a link on the way or at the entry", async () => {
    expect(await read(join(ws, "src", "a.txt"))).toBe("inside");
    await expect(read(join(ws, "linked", "a.txt"))).rejects.toBeInstanceOf(PathOutsideWorkspace);
    await expect(read(join(ws, "src", "leak.txt"))).rejects.toBeInstanceOf(PathOutsideWorkspace);
    // Refused on its text alone: the path relative to the workspace starts with `..`, so no folder
    // is opened.
    await expect(holdFolder(ws, elsewhere, { shown: elsewhere, platform })).rejects.toBeInstanceOf(
      PathOutsideWorkspace,
    );
  });

  it("makes the folders on the way when asked, never through a link", async () => {
    // Both runs share one workspace, so the name carries the platform; otherwise O_EXCL would fail
    // in the second run on the existing made.txt.
    const folder = await holdFolder(ws, join(ws, `new-${platform}`, "deep"), { shown: "new", create: true, platform });
    const handle = await folder.open("made.txt", constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL);
    await handle.writeFile("made");
    await handle.close();
    await folder.close();
    expect(readFileSync(join(ws, `new-${platform}`, "deep", "made.txt"), "utf8")).toBe("made");
    await expect(
      holdFolder(ws, join(ws, "linked", "deep"), { shown: "linked/deep", create: true, platform }),
    ).rejects.toBeInstanceOf(PathOutsideWorkspace);
    // A missing folder is made only inside a parent already held, and `linked` is refused before
    // `deep` is reached.
    expect(existsSync(join(elsewhere, "deep"))).toBe(false);
  });
});
