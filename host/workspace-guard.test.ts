/*
 * Tables of a root, a path and the full expected answer drive containWorkspacePath, first under
 * POSIX and then under Windows path rules. The rules object is passed in, so both tables give the
 * same result on either platform. The paths need not exist, since the answers come from text
 * alone.
 */
import { posix, win32 } from "node:path";
import { describe, expect, it } from "vitest";
import { containWorkspacePath } from "./workspace-guard.js";

describe("containWorkspacePath", () => {
  // In the sibling row the relative path from /w to /wx/y is ../wx/y, which is refused; a bare
  // prefix test would accept it.
  it.each([
    ["a nested path", "/w", "a/b", { ok: true, target: "/w/a/b", container: "/w/a", isRoot: false }],
    ["the empty path", "/w", "", { ok: true, target: "/w", container: "/w", isRoot: true }],
    ["a dot", "/w", ".", { ok: true, target: "/w", container: "/w", isRoot: true }],
    ["dots that stay inside", "/w", "a/../b", { ok: true, target: "/w/b", container: "/w", isRoot: false }],
    ["an absolute path inside", "/w", "/w/x/y", { ok: true, target: "/w/x/y", container: "/w/x", isRoot: false }],
    ["a parent step", "/w", "../x", { ok: false, error: "path is outside the workspace" }],
    ["an absolute path outside", "/w", "/etc/passwd", { ok: false, error: "path is outside the workspace" }],
    ["a sibling sharing the prefix", "/w", "/wx/y", { ok: false, error: "path is outside the workspace" }],
    ["a NUL in the path", "/w", "a\0b", { ok: false, error: "invalid path" }],
    ["no root", "", "a", { ok: false, error: "no workspace open" }],
  ])("POSIX: %s", (_name, root, path, expected) => {
    expect(containWorkspacePath(root, path, posix)).toEqual(expected);
  });

  // No relative path leads from C: to D:, so win32.relative returns D:\x itself and only the
  // isAbsolute test refuses it.
  it.each([
    ["another drive", "C:\\w", "D:\\x", { ok: false, error: "path is outside the workspace" }],
    ["a nested path", "C:\\w", "a\\b", { ok: true, target: "C:\\w\\a\\b", container: "C:\\w\\a", isRoot: false }],
    ["forward slashes", "C:\\w", "a/b", { ok: true, target: "C:\\w\\a\\b", container: "C:\\w\\a", isRoot: false }],
    ["a parent step", "C:\\w", "..\\x", { ok: false, error: "path is outside the workspace" }],
  ])("Windows: %s", (_name, root, path, expected) => {
    expect(containWorkspacePath(root, path, win32)).toEqual(expected);
  });

  // The root is checked before any path rule is used, so the platform's default rules will do.
  it("treats a missing root as no workspace", () => {
    expect(containWorkspacePath(null, "a")).toEqual({ ok: false, error: "no workspace open" });
  });
});
