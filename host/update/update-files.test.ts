/*
 * Runs the folder functions against real directories under the system's temporary folder, so
 * modes, owners and links are those of the file system. One case renews a folder over a planted
 * link; the others hand `checkPrivateFolder` a path it must reject.
 */
import {
  chmodSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { checkPrivateFolder, renewPrivateFolder, updateFolderPath } from "./update-files.js";

const uid = process.getuid?.() ?? null;

describe("the private download folder", () => {
  it("is the user's own, whatever was planted at its name beforehand", async () => {
    const temp = mkdtempSync(join(tmpdir(), "tarnix-temp-"));
    const elsewhere = join(temp, "elsewhere");
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, "keep"), "not ours to delete");
    const folder = updateFolderPath(temp, uid);
    // The link takes the very name the renewal uses. `rm` unlinks it without following it, which
    // is why `keep` survives in the target.
    symlinkSync(elsewhere, folder);
    await renewPrivateFolder(folder, uid);
    const stat = lstatSync(folder);
    expect(stat.isDirectory() && !stat.isSymbolicLink()).toBe(true);
    expect(stat.mode & 0o777).toBe(0o700);
    expect(readdirSync(elsewhere)).toEqual(["keep"]);
  });

  it.each([
    [
      "open to the group",
      (path: string) => {
        mkdirSync(path);
        // The umask can strip bits from a mode given to `mkdir`, so chmod sets it exactly: 0770 &
        // 0077 leaves 0070, which is refused.
        chmodSync(path, 0o770);
      },
    ],
    [
      "a link to a folder",
      (path: string) => {
        mkdirSync(`${path}-target`, { mode: 0o700 });
        symlinkSync(`${path}-target`, path);
      },
    ],
    ["a file", (path: string) => writeFileSync(path, "")],
  ])("is refused when it is %s", async (_name, make) => {
    const path = join(mkdtempSync(join(tmpdir(), "tarnix-temp-")), "tarnix-update");
    make(path);
    await expect(checkPrivateFolder(path, uid)).rejects.toThrow(/refusing the update/);
    expect(existsSync(path)).toBe(true);
  });

  it("is refused when another user owns it", async () => {
    const path = mkdtempSync(join(tmpdir(), "tarnix-temp-"));
    // `mkdtempSync` makes the folder with mode 0700, so only the owner differs here.
    await expect(checkPrivateFolder(path, (uid ?? 0) + 1)).rejects.toThrow("is not private to this user");
  });
});
