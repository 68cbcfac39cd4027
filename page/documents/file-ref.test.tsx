/*
 * Checks how a path becomes a kind, a badge, a split and a shortened folder, then how the icon
 * component moves from badge to picture. The first group calls plain functions and needs no
 * picture set. The second puts its own loader in with replaceFileIconSet before rendering, because
 * the loaded set and its caches are module state that outlives a single test.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  type FileIconSet,
  FileKindIcon,
  fileKind,
  kindBadge,
  replaceFileIconSet,
  shortenDir,
  splitPath,
} from "./file-ref.js";

// Unmounting also takes the icons' listeners out of the module's shared state.
afterEach(cleanup);

describe("file kinds and badges", () => {
  // Names without a badge of their own fall back to three letters: LICENSE gives LIC. "..." has
  // nothing left once its leading dots are stripped, so it gets FL.
  it.each([
    ["src/main.test.c", "c", "C"],
    [".env", "env", "ENV"],
    ["Dockerfile", "docker", "DKR"],
    ["LICENSE", "plain", "LIC"],
    ["notes.txt", "plain", "TXT"],
    ["archive.xyz", "plain", "XYZ"],
    ["...", "plain", "FL"],
    ["types.d.ts", "ts", "TS"],
    ["src/", "dir", "DIR"],
    ["a/.gitignore", "git", "GIT"],
    ["Makefile", "make", "MK"],
    ["x.JSON5", "json", "{}"],
  ])("%s is of kind %s with the badge %s", (path, kind, label) => {
    expect(fileKind(path)).toBe(kind);
    expect(kindBadge(path).label).toBe(label);
  });

  it.each([
    ["a.ts", { dir: "", name: "a.ts" }],
    ["src/a.ts", { dir: "src/", name: "a.ts" }],
    ["C:\\w\\a.ts", { dir: "C:\\w\\", name: "a.ts" }],
    ["src/lib//", { dir: "src/", name: "lib" }],
  ])("splits %s", (path, parts) => {
    expect(splitPath(path)).toEqual(parts);
  });

  // In the last row the two-part form would be 45 characters, over the limit of 30, so only the
  // last part stays.
  it.each([
    ["a short folder as it is", "src/app/", "src/app/"],
    ["a long one by its last two parts", "/home/someone/work/projects/app/src/", "…/app/src/"],
    [
      "by its last part when two do not fit",
      "/home/someone/a-rather-long-folder-name/another-long-one/",
      "…/another-long-one/",
    ],
  ])("shortens %s", (_case, dir, short) => {
    // Checks the table itself: a folder within the limit must be expected unchanged.
    expect(dir.length > 30 || short === dir).toBe(true);
    expect(shortenDir(dir)).toBe(short);
  });
});

const SMALL_SET: FileIconSet = {
  fileIcon: (name) => (name === "package.json" ? "nodejs" : undefined),
  // An unlisted suffix gives undefined, which sends the lookup on to the next shorter one:
  // "spec.ts" misses, then "ts" hits.
  extensionIcon: (ext) => ({ ts: "typescript", "test.ts": "test-ts", json: "json" })[ext],
  folderIcon: (name, fallback) => (name === "src" ? "folder-src" : fallback),
  markup: (icon) => (icon === "missing" ? undefined : `<svg data-icon="${icon}"/>`),
};

describe("the kind icon", () => {
  it.each([
    ["a name the set knows whole", "app/package.json", "nodejs"],
    ["the longest dotted suffix first", "a.test.ts", "test-ts"],
    ["a shorter suffix after it", "b.spec.ts", "typescript"],
    ["a known folder", "src/", "folder-src"],
    ["an unknown folder, by the fallback", "lib/", "folder"],
    ["anything else, as a file", "README", "file"],
  ])("draws the set's picture for %s", async (_case, path, icon) => {
    // Also empties the name and picture caches, so no row is answered from an earlier one.
    replaceFileIconSet(async () => SMALL_SET);
    const { container } = render(<FileKindIcon path={path} size={20} />);
    // The first render is still a badge; the picture comes once the loader's promise resolves and
    // the listeners are called.
    await waitFor(() => expect(container.querySelector("img.fmk-ic")).not.toBeNull());
    const img = container.querySelector("img.fmk-ic") as HTMLImageElement;
    expect(decodeURIComponent(img.getAttribute("src") ?? "")).toBe(
      `data:image/svg+xml;utf8,<svg data-icon="${icon}"/>`,
    );
    expect([img.width, img.height, img.alt]).toEqual([20, 20, ""]);
  });

  it("stays a badge for good when the set cannot load", async () => {
    let loads = 0;
    replaceFileIconSet(async () => {
      loads++;
      throw new Error("no pictures");
    });
    const { container, rerender } = render(<FileKindIcon path="a.py" />);
    // Gives the rejection time to be recorded, so that the icon mounted later finds the failure
    // and does not load again.
    await new Promise((r) => setTimeout(r, 10));
    rerender(<FileKindIcon path="b.py" />);
    render(<FileKindIcon path="c.rs" />);
    await new Promise((r) => setTimeout(r, 10));
    const badge = container.querySelector(".fmk") as HTMLElement;
    expect([badge.textContent, badge.dataset.mark, badge.dataset.len]).toEqual(["PY", "py", "2"]);
    expect(screen.queryAllByRole("img")).toHaveLength(0);
    // The rerender does not run the mount effect again, and the c.rs icon meets the recorded
    // failure, so the loader ran once.
    expect(loads).toBe(1);
  });
});
