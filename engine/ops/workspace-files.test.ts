// File writes and moves against a real temporary checkout: a write whose
// expected content is stale is refused with what is on disk and nothing is
// lost; paths that leave the checkout are refused with a clear error.
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * The tests call the file operations through the client, then look at the disk directly, so an
 * answer and its effect are checked apart. Each test gets a new checkout in c.repo and a second
 * folder, outside, whose secret.txt must stay unread and unchanged. Links from the checkout into
 * that folder are made only where a test needs them. Both folders must exist before any nested
 * setup runs.
 */
let c: CoreClient;
let outside: string;
beforeEach(async () => {
  c = await startCoreClient();
  outside = mkdtempSync(join(tmpdir(), "tarnix-outside-"));
  writeFileSync(join(outside, "secret.txt"), "outside\n");
});
afterEach(async () => {
  await c.dispose();
  rmSync(outside, { recursive: true, force: true });
});

describe("file.write", () => {
  it("writes when the expected content matches, and refuses with the content on disk when it does not", async () => {
    writeFileSync(join(c.repo, "a.txt"), "one\n");
    // The mode is set by hand so that a write which replaced the file with default permissions
    // would show in the check below.
    chmodSync(join(c.repo, "a.txt"), 0o640);
    // The size is that of the new content: "two\n" is four bytes.
    expect(await c.call("file.write", { path: "a.txt", content: "two\n", expected: "one\n", tabId: "t1" })).toEqual({
      ok: true,
      path: "a.txt",
      size: 4,
    });
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("two\n");
    // An editor's save keeps the file's permissions.
    expect(statSync(join(c.repo, "a.txt")).mode & 0o777).toBe(0o640);
    // A successful write also announces the path, relative to the checkout, to whoever listens to
    // the engine's events.
    expect(c.events).toContainEqual(expect.objectContaining({ type: "fs-changed", paths: ["a.txt"] }));

    // Someone else changed the file meanwhile: the stale write is refused and both texts survive.
    writeFileSync(join(c.repo, "a.txt"), "theirs\n");
    // This writer still expects "two\n", the content of its own last save, while the disk now
    // holds "theirs\n". The refusal is an ordinary answer with ok false, not a rejection, and it
    // carries the text needed to merge.
    expect(await c.call("file.write", { path: "a.txt", content: "mine\n", expected: "two\n" })).toEqual({
      ok: false,
      path: "a.txt",
      onDisk: "theirs\n",
    });
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("theirs\n");
  });

  it("creates a new file when the writer expects none, and refuses when one appeared", async () => {
    // An expected value of null means the file must not exist yet, which differs from leaving
    // expected out. The src folder is not there either, so the write has to make it.
    expect(await c.call("file.write", { path: "src/new.ts", content: "x", expected: null })).toMatchObject({
      ok: true,
    });
    expect(readFileSync(join(c.repo, "src", "new.ts"), "utf8")).toBe("x");
    // The same call now meets the "x" written above, so null no longer matches and the content on
    // disk comes back.
    expect(await c.call("file.write", { path: "src/new.ts", content: "y", expected: null })).toEqual({
      ok: false,
      path: "src/new.ts",
      onDisk: "x",
    });
  });

  // Both calls start before either has finished. Without a queue both could read "base", both
  // would find it as expected, and the later write would wipe out the earlier one.
  it("runs overlapping writes of one file one after another, so only one of two writers with the same base wins", async () => {
    writeFileSync(join(c.repo, "race.txt"), "base");
    const [a, b] = await Promise.all([
      c.call("file.write", { path: "race.txt", content: "A", expected: "base" }),
      c.call("file.write", { path: "race.txt", content: "B", expected: "base" }),
    ]);
    // Sorting takes the order out of the check: either writer may win, but exactly one answer is
    // false and one is true.
    expect([a.ok, b.ok].sort()).toEqual([false, true]);
    const winner = a.ok ? "A" : "B";
    // The file must hold the text of the writer that was told ok, not that of the refused one.
    expect(readFileSync(join(c.repo, "race.txt"), "utf8")).toBe(winner);
  });
});

describe("paths that leave the checkout", () => {
  // This runs after the outer setup, which makes the checkout and the outside folder that the
  // links join.
  beforeEach(() => {
    symlinkSync(join(outside, "secret.txt"), join(c.repo, "link.txt"));
    symlinkSync(outside, join(c.repo, "linkdir"));
  });

  // Each case is a label, a path and the message expected for it. In "src/../../escape.txt" the
  // first ".." only undoes src and the second one leaves the checkout, so a check of the path's
  // start alone would miss it. The checkout itself counts as outside, because no operation here
  // may replace or remove it.
  const cases: [string, string, RegExp][] = [
    ["a parent path", "../escape.txt", /outside the workspace/],
    ["a deep parent path", "src/../../escape.txt", /outside the workspace/],
    ["an absolute path elsewhere", "/tmp/escape.txt", /outside the workspace/],
    ["a link to a file elsewhere", "link.txt", /outside the workspace/],
    ["a new file under a link to a folder elsewhere", "linkdir/new.txt", /outside the workspace/],
    ["the git folder", ".git/hooks/pre-commit", /\.git folder/],
    ["the checkout itself", ".", /outside the workspace/],
  ];

  it.each(cases)("refuses %s for every file operation", async (_label, path, message) => {
    // The path under test is the target of the rename and the copy here; the next test uses it as
    // their source.
    for (const [name, args] of [
      ["file.write", { path, content: "x" }],
      ["file.create", { path }],
      ["file.delete", { path }],
      ["file.attach", { path }],
      ["file.rename", { from: "README.md", to: path }],
      ["file.copy", { from: "README.md", to: path }],
    ] as const) {
      // README.md is written again before each call, so the rename and the copy have a source
      // whatever an earlier round did.
      writeFileSync(join(c.repo, "README.md"), "# readme\n");
      // The second argument to expect puts the operation and the path into a failure, since one
      // test covers six calls.
      await expect(c.call(name, args), `${name} ${path}`).rejects.toThrow(message);
    }
    // Refusing is not enough: these checks show that nothing was changed or created before the
    // error was thrown.
    expect(readFileSync(join(outside, "secret.txt"), "utf8")).toBe("outside\n");
    expect(existsSync(join(outside, "new.txt"))).toBe(false);
    expect(existsSync(join(c.repo, ".git", "hooks", "pre-commit"))).toBe(false);
  });

  it.each(cases)(
    "refuses %s as the source of a move or a copy, and as a folder to list",
    async (_label, path, message) => {
      await expect(c.call("file.rename", { from: path, to: "moved.txt" })).rejects.toThrow(message);
      await expect(c.call("file.copy", { from: path, to: "copied.txt" })).rejects.toThrow(message);
      expect(existsSync(join(c.repo, "moved.txt"))).toBe(false);
      expect(existsSync(join(c.repo, "copied.txt"))).toBe(false);
      expect(readFileSync(join(outside, "secret.txt"), "utf8")).toBe("outside\n");
      // Listing is tried only for the other paths, leaving out "." and those that begin with
      // ".git". Any rejection will do here, as no message is matched.
      if (path !== "." && !path.startsWith(".git")) await expect(c.call("file.tree", { path })).rejects.toThrow();
    },
  );

  it("refuses arguments of the wrong shape with the field's name", async () => {
    // The missing content is reported under the operation and the field. The second call has all
    // it needs, so only the form of its tabId can be at fault.
    await expect(c.call("file.write", { path: "a.txt" })).rejects.toThrow(/file\.write: content/);
    await expect(c.call("file.write", { path: "a.txt", content: "x", tabId: "../t" })).rejects.toThrow(
      /tabId: is not a valid tab id/,
    );
  });
});

describe("file.attach", () => {
  it("answers a file with its content and a folder with what it holds, folders marked", async () => {
    mkdirSync(join(c.repo, "src", "lib"), { recursive: true });
    writeFileSync(join(c.repo, "src", "app.ts"), "export {};\n");
    expect(await c.call("file.attach", { path: "src/app.ts" })).toEqual({
      path: "src/app.ts",
      name: "app.ts",
      size: 11,
      kind: "text",
      content: "export {};\n",
    });
    // A folder is answered as text with one name on each line and a slash after folders. Its size
    // is 0 and isDir tells it apart from a text file with the same content.
    expect(await c.call("file.attach", { path: "src" })).toEqual({
      path: "src",
      name: "src",
      size: 0,
      kind: "text",
      content: "app.ts\nlib/",
      isDir: true,
    });
  });
});

describe("creating, moving and finding files", () => {
  it("creates, copies, renames and deletes inside the checkout", async () => {
    await c.call("file.create", { path: "docs", dir: true });
    await c.call("file.create", { path: "docs/a.md" });
    // A second create must not empty or replace the first file, so it rejects.
    await expect(c.call("file.create", { path: "docs/a.md" })).rejects.toThrow(/already exists/);
    await c.call("file.copy", { from: "docs/a.md", to: "docs/b.md" });
    // The notes folder does not exist yet, so the rename has to make the target's parent.
    await c.call("file.rename", { from: "docs/b.md", to: "notes/c.md" });
    expect(existsSync(join(c.repo, "docs", "b.md"))).toBe(false);
    expect(existsSync(join(c.repo, "notes", "c.md"))).toBe(true);
    // The folder still holds a.md, so the delete has to take a folder with its content.
    expect(await c.call("file.delete", { path: "docs" })).toEqual({ path: "docs", deleted: true });
    expect(existsSync(join(c.repo, "docs"))).toBe(false);
  });

  // A folder as the target is refused too: "dir" does not mean "move a.txt into dir". The write is
  // refused with another message, because for a write an existing file would be fine.
  it.each([
    ["moves a file onto one that exists", "file.rename", { from: "a.txt", to: "b.txt" }, /b\.txt already exists/],
    ["copies a file onto one that exists", "file.copy", { from: "a.txt", to: "b.txt" }, /b\.txt already exists/],
    ["moves a file onto a folder", "file.rename", { from: "a.txt", to: "dir" }, /dir already exists/],
    ["writes over a folder", "file.write", { path: "dir", content: "x" }, /dir is not a file/],
  ])("refuses when it %s, and leaves both as they were", async (_what, name, args, message) => {
    // All four cases share these files, so every one of them can check that source, target and
    // folder content survived.
    writeFileSync(join(c.repo, "a.txt"), "mine\n");
    writeFileSync(join(c.repo, "b.txt"), "theirs\n");
    mkdirSync(join(c.repo, "dir"));
    writeFileSync(join(c.repo, "dir", "kept.txt"), "kept\n");
    await expect(c.call(name, args)).rejects.toThrow(message);
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("mine\n");
    expect(readFileSync(join(c.repo, "b.txt"), "utf8")).toBe("theirs\n");
    expect(readFileSync(join(c.repo, "dir", "kept.txt"), "utf8")).toBe("kept\n");
  });

  // For "button", src/button.ts scores 800 - 0.013 because its name starts with the query. The
  // index.ts file has the word only in its folder and scores 400 - 0.019, so it comes second.
  // Paths that score 0 are not listed.
  it("ranks mentions by name before folder, and greps text files", async () => {
    mkdirSync(join(c.repo, "src", "button"), { recursive: true });
    writeFileSync(join(c.repo, "src", "button", "index.ts"), "export const label = 'Press';\n");
    writeFileSync(join(c.repo, "src", "button.ts"), "export const x = 1;\n");
    // The leading zero byte makes this a binary file, which the search below must leave out.
    writeFileSync(join(c.repo, "blob.bin"), Buffer.from([0, 1, 2, 80, 114, 101, 115, 115]));
    const { files } = await c.call<{ files: { path: string }[] }>("file.mentionSearch", { query: "button" });
    expect(files.map((f) => f.path)).toEqual(["src/button.ts", "src/button/index.ts"]);
    const grep = await c.call("search.grep", { query: "press" });
    // The lower-case query finds "Press", so case is ignored here. Lines count from 1 and columns
    // from 0: the quote stands at 21, the match starts at 22 and its end, 27, is not part of it.
    expect(grep).toEqual({
      items: [{ path: "src/button/index.ts", line: 1, text: "export const label = 'Press';", ranges: [[22, 27]] }],
      capped: false,
      engine: "ripgrep",
    });
  });
});

describe("file.resolveMentions", () => {
  it("answers the workspace path of each mention that names a file or folder inside the checkout", async () => {
    mkdirSync(join(c.repo, "src", "lib"), { recursive: true });
    writeFileSync(join(c.repo, "src", "a.ts"), "a\n");
    symlinkSync(join(outside, "secret.txt"), join(c.repo, "leak.txt"));
    // Three of these spell the same file in different ways, and all three must come back as
    // src/a.ts.
    const asked = ["src/a.ts", "./src/a.ts", join(c.repo, "src", "a.ts"), "src/lib", "missing.ts", "../x.ts"];
    const reply = await c.call("file.resolveMentions", {
      paths: [...asked, "leak.txt", "src/a.ts/inner", ".git/config", join(outside, "secret.txt")],
    });
    // Results keep the order of the request and repeat each input as written, so a caller can
    // match them up. A name that leads nowhere gives null and does not fail the others, and a
    // folder's path ends in a slash.
    expect(reply).toEqual({
      ready: true,
      results: [
        { input: "src/a.ts", rel: "src/a.ts" },
        { input: "./src/a.ts", rel: "src/a.ts" },
        { input: join(c.repo, "src", "a.ts"), rel: "src/a.ts" },
        { input: "src/lib", rel: "src/lib/" },
        { input: "missing.ts", rel: null },
        { input: "../x.ts", rel: null },
        // A link out of the checkout, a path through a file, the git folder and an outside file name nothing.
        { input: "leak.txt", rel: null },
        { input: "src/a.ts/inner", rel: null },
        { input: ".git/config", rel: null },
        { input: join(outside, "secret.txt"), rel: null },
      ],
    });
  });
});

describe("file.tree", () => {
  it("marks what git ignores, a folder by its folder-only pattern and the files under it", async () => {
    // "build/" matches folders only, so out.js is ignored through its parent, while run.log is
    // matched by its own name.
    writeFileSync(join(c.repo, ".gitignore"), "build/\n*.log\n");
    mkdirSync(join(c.repo, "build"));
    writeFileSync(join(c.repo, "build", "out.js"), "x");
    mkdirSync(join(c.repo, "src"));
    writeFileSync(join(c.repo, "src", "app.ts"), "x");
    writeFileSync(join(c.repo, "src", "run.log"), "x");
    // Folders come before files, which puts .gitignore last although it sorts before src by name.
    // Entries that git does not ignore carry no ignored mark.
    expect((await c.call("file.tree", { depth: 2 })) as unknown).toEqual({
      path: ".",
      truncated: false,
      tree: [
        {
          name: "build",
          path: "build",
          kind: "dir",
          ignored: true,
          children: [{ name: "out.js", path: "build/out.js", kind: "file", ignored: true }],
        },
        {
          name: "src",
          path: "src",
          kind: "dir",
          children: [
            { name: "app.ts", path: "src/app.ts", kind: "file" },
            { name: "run.log", path: "src/run.log", kind: "file", ignored: true },
          ],
        },
        { name: ".gitignore", path: ".gitignore", kind: "file" },
      ],
    });
  });

  // A closed folder cannot be made for the superuser, who reads every folder.
  it.skipIf(process.getuid?.() === 0)(
    "answers an unreadable folder as a node with its error, the rest listed",
    async () => {
      mkdirSync(join(c.repo, "closed"));
      writeFileSync(join(c.repo, "open.txt"), "x");
      // With no permission bits left, listing the folder fails for an ordinary user while its
      // parent can still be read.
      chmodSync(join(c.repo, "closed"), 0o000);
      try {
        const { tree } = await c.call<{ tree: { path: string; error?: string; children?: unknown[] }[] }>("file.tree", {
          depth: 2,
        });
        // The closed folder has an error and no children at all, not an empty list, so it cannot
        // be mistaken for an empty folder.
        expect(tree.map((node) => [node.path, node.error !== undefined, node.children])).toEqual([
          ["closed", true, undefined],
          ["open.txt", false, undefined],
        ]);
      } finally {
        // The permissions come back even when an expectation fails, so the checkout is not left
        // with a folder nobody can open.
        chmodSync(join(c.repo, "closed"), 0o755);
      }
    },
  );
});
