// The icons the turn's style sheet draws before a figure: a mask that does
// not parse leaves a solid square of the text's colour in its place.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const sheet = readFileSync(join(import.meta.dirname, "turns.css"), "utf8");

describe("the meta line's drawn icons", () => {
  it.each([["clock", ["circle", "path"]]])("%s is the icon set's stroked outline on its 24 px grid", (name, shapes) => {
    const rule = new RegExp(
      `\\[data-icon="${name}"\\]::before\\s*\\{[^}]*mask:\\s*url\\("data:image/svg\\+xml,([^"]+)"\\)`,
    );
    const found = rule.exec(sheet);
    expect(found).not.toBeNull();
    const doc = new DOMParser().parseFromString(decodeURIComponent(found?.[1] as string), "image/svg+xml");
    expect(doc.querySelector("parsererror")).toBeNull();
    const root = doc.documentElement;
    expect([root.getAttribute("viewBox"), root.getAttribute("stroke-width"), root.getAttribute("fill")]).toEqual([
      "0 0 24 24",
      "2",
      "none",
    ]);
    expect([...root.children].map((child) => child.nodeName)).toEqual(shapes);
  });
});
