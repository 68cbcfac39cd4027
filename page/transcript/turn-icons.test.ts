// Every action icon is drawn by a mask in the transcript's style sheet; an
// icon without one would show as a solid square of the button's colour.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ACTION_ICONS } from "./turn-icons.js";

const sheet = readFileSync(join(import.meta.dirname, "transcript.css"), "utf8");

/** The mask drawn for `name`, as the SVG it decodes to, or null. */
function maskOf(name: string): string | null {
  const rule = new RegExp(
    `^:is\\(\\.turn-act, \\.turn-act-icon\\)\\[data-icon="${name}"\\]::before\\s*\\{\\s*mask-image:\\s*url\\("data:image/svg\\+xml,([^"]+)"\\)`,
    "m",
  );
  const found = rule.exec(sheet);
  return found ? decodeURIComponent(found[1] as string) : null;
}

describe("the action icons' masks", () => {
  it.each(ACTION_ICONS)("%s has a mask: a stroked outline on the icon set's 24 px grid", (name) => {
    const svg = maskOf(name);
    expect(svg).not.toBeNull();
    const doc = new DOMParser().parseFromString(svg as string, "image/svg+xml");
    const root = doc.documentElement;
    expect([root.nodeName, root.getAttribute("viewBox"), root.getAttribute("stroke-width")]).toEqual([
      "svg",
      "0 0 24 24",
      "2",
    ]);
    expect(doc.querySelector("parsererror")).toBeNull();
    expect(root.querySelector("path")?.getAttribute("d")).toMatch(/^[Mm]/);
  });
});
