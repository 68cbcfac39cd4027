/*
 * Runs the style builder against the real Tailwind and animation sheets and checks what ends up in
 * the test document's head: token bindings, skipped candidates, classes found by the observer, and
 * the failure on an unknown import. Each test makes its own builder through the wrapper below,
 * builds, and reads the result back from the marked style element. The tests share one document,
 * so the style elements are removed after each of them; a leftover one would be found first by the
 * next lookup.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { classCandidates, createViewStyles as create, MissingSheet } from "./styles.js";

// The unit tests' build hands style sheets over empty; the real sheets are read from their files.
const modules = join(import.meta.dirname, "../node_modules");
const SHEETS = {
  "tailwindcss/preflight.css": readFileSync(join(modules, "tailwindcss/preflight.css"), "utf8"),
  "tailwindcss/theme.css": readFileSync(join(modules, "tailwindcss/theme.css"), "utf8"),
  "tailwindcss/utilities.css": readFileSync(join(modules, "tailwindcss/utilities.css"), "utf8"),
  "tw-animate-css": readFileSync(join(modules, "tw-animate-css/dist/tw-animate.css"), "utf8"),
  "tarnix/house.css": "",
};
const createViewStyles = (doc: Document, source?: string) => create(doc, SHEETS, source);

const sheet = () => document.head.querySelector("style[data-view-styles]")?.textContent ?? "";

afterEach(() => {
  for (const style of document.head.querySelectorAll("style")) style.remove();
});

describe("view styles", () => {
  it("binds utilities to the host's tokens and ties the dark variant to the theme's luminance", async () => {
    const styles = createViewStyles(document);
    await styles.buildViewStyles(classCandidates(`<div className="bg-primary dark:text-muted-foreground">`));
    const css = sheet();
    expect(css).toMatch(/\.bg-primary\s*\{\s*background-color:\s*var\(--accent\)/);
    expect(css).toContain('[data-luminance="dark"]');
    expect(css).not.toContain("prefers-color-scheme");
  });

  it("never compiles a candidate over 200 characters and leaves the sheet alone for seen candidates", async () => {
    const styles = createViewStyles(document);
    // Three characters, 195 digits and three more make 201, one above the limit, so the builder
    // drops the candidate before the compiler sees it.
    const long = `w-[${"1".repeat(195)}px]`;
    expect(long).toHaveLength(201);
    await styles.buildViewStyles([long, "p-2"]);
    const first = sheet();
    expect(first).not.toContain("111111");
    const element = document.head.querySelector("style[data-view-styles]");
    // Setting `textContent` replaces the text node even with equal text, so finding the same node
    // later proves that nothing was written.
    const node = element?.firstChild;
    await styles.buildViewStyles(["p-2"]);
    expect(element?.firstChild).toBe(node);
    await styles.buildViewStyles(["p-3"]);
    expect(sheet()).toContain(".p-3");
  });

  it("styles a class that a script adds after the first render", async () => {
    const styles = createViewStyles(document);
    // An empty build still creates the style element and fills it, so `mt-7` can only come from
    // the observer later.
    await styles.buildViewStyles([]);
    const errors: unknown[] = [];
    const observer = styles.observe(document.body, (e) => errors.push(e));
    const box = document.createElement("div");
    document.body.append(box);
    box.className = "mt-7";
    await expect.poll(() => sheet()).toContain(".mt-7");
    observer.disconnect();
    box.remove();
    expect(errors).toEqual([]);
  });

  it("fails every build with MissingSheet when the stylesheet asks for a sheet outside the registry", async () => {
    const styles = createViewStyles(document, '@import "somewhere/else.css";');
    await expect(styles.buildViewStyles([])).rejects.toThrow(MissingSheet);
    // The builder keeps its compiler promise even when it is rejected, so the second build fails
    // with the same error.
    await expect(styles.buildViewStyles(["p-1"])).rejects.toThrow("somewhere/else.css");
  });
});
