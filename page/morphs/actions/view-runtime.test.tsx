/*
 * Checks what a view module is handed: the libraries picked from its request and text, the hash
 * over its text and style, the markup builder, the motion flag and the event list. The picking and
 * hashing functions are called directly, while the runtime checks go through a test page because
 * the runtime record belongs to a page.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setAppearance } from "../../appearance/appearance-store.js";
import { testPage } from "../../store/testing/test-page.js";
import {
  VIEW_EVENT_TYPE_SET,
  VIEW_EVENT_TYPES,
  VIEW_RUNTIME,
  viewHash,
  viewLibsOf,
  viewRuntimeFor,
} from "./view-runtime.js";

describe("the libraries a view gets", () => {
  // A name in the text counts only as a whole word, so "threefold" adds nothing. Asking for three
  // twice yields it once, and d3 is dropped because VIEW_LIBS has no such key.
  it.each([
    ["// spins a cube with three", [], ["three"]],
    ["const x = three.Scene", [], ["three"]],
    ["a threefold rise", [], []],
    ["no library", ["three", "three", "d3"], ["three"]],
    ["", [], []],
  ])("for %j asking %j: %j", (module, requested, libs) => {
    expect(viewLibsOf(module, requested)).toEqual(libs);
  });

  it("refuses the 3D library with the reason this build lacks it", async () => {
    await expect(viewRuntimeFor(testPage(), ["three"])).rejects.toThrow("the library three is not part of this build");
  });
});

describe("a view's scope hash", () => {
  it.each([
    // FNV-1a of nothing is its offset basis; of "a" the published 0xe40c292c.
    ["", undefined, (2166136261).toString(36)],
    ["a", undefined, (0xe40c292c).toString(36)],
    ["a", "", (0xe40c292c).toString(36)],
  ])("of %j with style %j is %s", (module, css, hash) => {
    expect(viewHash(module, css)).toBe(hash);
  });

  it("tells a style apart from the same text without it, and counts 16-bit units", () => {
    expect(viewHash("ab", "c")).not.toBe(viewHash("ab", undefined));
    expect(viewHash("ab", "c")).toBe(viewHash("ab\u0000c"));
    expect(viewHash("😀")).not.toBe(viewHash("\ud83d"));
  });
});

describe("the runtime a view is handed", () => {
  it("builds markup from template text with the framework's elements, and reads reduced motion afresh", () => {
    const page = testPage();
    const runtime = VIEW_RUNTIME.of(page);
    expect(VIEW_RUNTIME.of(page)).toBe(runtime);
    const { container } = render(runtime.html`<p class="x">count ${3}</p>` as React.ReactElement);
    expect(container.innerHTML).toBe('<p class="x">count 3</p>');
    setAppearance(page, { reduceMotion: false });
    // One runtime object serves both checks: reducedMotion is a getter, and a value copied at
    // creation could not satisfy both.
    expect(runtime.anime.reducedMotion).toBe(false);
    setAppearance(page, { reduceMotion: true });
    expect(runtime.anime.reducedMotion).toBe(true);
  });

  it("lists the 49 engine events a view may hear, once each", () => {
    expect(VIEW_EVENT_TYPES).toHaveLength(49);
    // A set as large as the list proves that no type is repeated.
    expect(VIEW_EVENT_TYPE_SET.size).toBe(49);
    expect(VIEW_EVENT_TYPE_SET.has("mcp-state")).toBe(true);
    expect(VIEW_EVENT_TYPE_SET.has("pty-spawn")).toBe(false);
  });
});
