/*
 * Checks the front-matter write at two levels: the pure text edit, then the guarded write on real
 * files in a temporary folder. The text cases compare exact output or read the value back through
 * frontMatterOf, so writer and reader must agree. The file cases expect a reason code for each
 * refusal and check that a file beside the workspace kept its text.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { withFrontMatterField, writeFrontMatterField } from "./file-write.js";
import { frontMatterOf } from "./pulses.js";

describe("withFrontMatterField", () => {
  // In the last row `statusline` starts with `status`, but what follows is `line:` and not a
  // colon, so the field is appended as a new line.
  it.each([
    ["replaces the field", "---\ntitle: A\nstatus: todo\n---\n# A\n", "---\ntitle: A\nstatus: doing\n---\n# A\n"],
    ["adds a missing field", "---\ntitle: A\n---\nbody", "---\ntitle: A\nstatus: doing\n---\nbody"],
    ["gives a text without one a front matter", "# A\n", "---\nstatus: doing\n---\n# A\n"],
    ["leaves a longer name alone", "---\nstatusline: x\n---\n", "---\nstatusline: x\nstatus: doing\n---\n"],
  ])("%s", (_what, before, after) => {
    expect(withFrontMatterField(before, "status", "doing")).toBe(after);
  });

  it.each(["in review", "true", "12", "a # b", " padded", 'say "hi"', "x: y"])(
    "writes %j so that it reads back as the same text",
    (value) => {
      // Reading back as a string is the point: `true` and `12` get quotes, and `say "hi"` is
      // wrapped in single quotes because the reader unescapes nothing.
      expect(frontMatterOf(withFrontMatterField("---\na: 1\n---\n", "status", value)).fields.status).toBe(value);
    },
  );
});

describe("writeFrontMatterField", () => {
  let base = "";
  let root = "";
  beforeEach(async () => {
    base = await mkdtemp(join(tmpdir(), "tarnix-fm-"));
    root = join(base, "ws");
    await mkdir(join(root, "specs"), { recursive: true });
    await writeFile(join(root, "specs", "a.md"), "---\nstatus: todo\n---\n# A\n");
    await writeFile(join(base, "notes.md"), "---\nstatus: todo\n---\n");
    // This link's path looks harmless as text, so it is refused only once realpath has followed it
    // to the file outside the root.
    await symlink(join(base, "notes.md"), join(root, "specs", "link.md"));
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it("rewrites the field of a file inside the workspace", async () => {
    await writeFrontMatterField(root, "specs/a.md", "status", "doing");
    expect(await readFile(join(root, "specs", "a.md"), "utf8")).toBe("---\nstatus: doing\n---\n# A\n");
  });

  it.each([
    ["a climbing path", "../notes.md", "status", "outside-workspace"],
    ["an absolute path", "/notes.md", "status", "outside-workspace"],
    ["a link that leads out", "specs/link.md", "status", "outside-workspace"],
    ["a missing file", "specs/none.md", "status", "no-file"],
    ["a field that is no plain key", "specs/a.md", "a\nb", "bad-field"],
  ])("refuses %s and writes nothing outside", async (_what, path, field, reason) => {
    await expect(writeFrontMatterField(root, path, field, "doing")).rejects.toMatchObject({ reason });
    expect(await readFile(join(base, "notes.md"), "utf8")).toBe("---\nstatus: todo\n---\n");
  });
});
