// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { BRAND_PRIMARY_PLACEHOLDER, BRAND_SECONDARY_PLACEHOLDER, MOTE_MARK_SVG } from "../ui/marks/brand-marks.js";
import { identityMaskId, MOTE_IDENTITY_SVG, maskedIdentityMarkup } from "./identity-svg.js";

/**
 * The XML parser gives elements no namespace of their own, so fragments have to be wrapped in a
 * root that declares this one.
 */
const SVG = "http://www.w3.org/2000/svg";
/**
 * Parsing as XML is strict: malformed markup yields a document with a `parsererror` element
 * instead of an exception, which is why the first test looks for that element.
 */
const parse = (markup: string) => new DOMParser().parseFromString(markup, "image/svg+xml").documentElement;
/**
 * Cuts after the first ">" and before the last closing tag, so the markup must begin with its svg
 * tag and have no ">" inside that tag's attributes.
 */
const innerOf = (markup: string) => markup.slice(markup.indexOf(">") + 1, markup.lastIndexOf("</svg>"));

describe("the mark's pictures", () => {
  it("keeps the stand-alone mark embeddable: its inside parses alone and the mask id is only the mask's", () => {
    expect(MOTE_MARK_SVG.endsWith("</svg>")).toBe(true);
    const wrapped = parse(`<svg xmlns="${SVG}">${innerOf(MOTE_MARK_SVG)}</svg>`);
    expect(wrapped.querySelector("parsererror")).toBeNull();
    // Two uses are the mask's own id and the one reference to it; a third would mean that another
    // part depends on the id.
    expect(MOTE_MARK_SVG.match(/mote-cutout/g)).toHaveLength(2);
    const root = parse(MOTE_MARK_SVG);
    expect(root.querySelector("mask")?.id).toBe("mote-cutout");
    expect(root.querySelector("#tarnix-mark")?.getAttribute("mask")).toBe("url(#mote-cutout)");
  });

  it("colours every coloured part through the two literals, and the mask only in white and black", () => {
    // After both literals are swapped for marker colours, a part coloured in any other way keeps
    // its own value and shows up in the set below.
    const recoloured = MOTE_MARK_SVG.replaceAll(BRAND_PRIMARY_PLACEHOLDER, "#111111").replaceAll(
      BRAND_SECONDARY_PLACEHOLDER,
      "#222222",
    );
    const root = parse(recoloured);
    const painted = [...root.querySelectorAll("#tarnix-mark [fill], #tarnix-mark [stroke]")].flatMap((el) =>
      ["fill", "stroke"].map((name) => el.getAttribute(name)).filter((v) => v && v !== "none"),
    );
    // Equal sets check both directions: no other colour occurs, and each of these three is used at
    // least once.
    expect(new Set(painted)).toEqual(new Set(["#111111", "#222222", "#000"]));
    const masked = [...root.querySelectorAll("mask [fill], mask [stroke]")].flatMap((el) =>
      ["fill", "stroke"].map((name) => el.getAttribute(name)).filter((v) => v && v !== "none"),
    );
    expect(new Set(masked)).toEqual(new Set(["#fff", "#000"]));
  });

  it("draws eleven cilia, the socket, the iris with its anchor and the code core, with the circuit only in the full mark", () => {
    const mark = parse(MOTE_MARK_SVG).querySelector("#tarnix-mark") as Element;
    expect(mark.querySelectorAll("[data-cilium]")).toHaveLength(11);
    expect(mark.querySelectorAll("[data-graph-node='node']")).toHaveLength(3);
    expect(mark.querySelectorAll("[data-tech-light]")).toHaveLength(3);
    const identity = parse(MOTE_IDENTITY_SVG);
    expect(identity.querySelectorAll("[data-cilium]")).toHaveLength(11);
    // The same radius from which `fallbackGeometry` starts the eye's flight in the full-size
    // drawing.
    expect(identity.querySelector("[data-eye-socket]")?.getAttribute("r")).toBe("23");
    expect(identity.querySelector("[data-iris] [data-glim-anchor]")).not.toBeNull();
    expect(identity.querySelector("[data-code-core]")?.getAttribute("opacity")).toBe("0");
    expect(identity.querySelector("[data-graph-node]")).toBeNull();
    // `arrayContaining` asks only that these three tokens occur; repeats and further tokens pass.
    expect(MOTE_IDENTITY_SVG.match(/var\(--[a-z-]+\)/g)?.sort()).toEqual(
      expect.arrayContaining(["var(--accent)", "var(--mutation)", "var(--bg)"]),
    );
  });

  it("gives each instance its own mask, cut in black", () => {
    const a = maskedIdentityMarkup(identityMaskId(":r1:"));
    const b = maskedIdentityMarkup(identityMaskId(":r2:"));
    // The colons are dropped, which leaves an id that can stand in `url(#...)` as it is.
    expect(identityMaskId(":r1:")).toBe("desktop-mote-r1");
    expect(a).not.toBe(b);
    const group = parse(`<svg xmlns="${SVG}">${a}</svg>`);
    expect(group.querySelector("mask")?.id).toBe("desktop-mote-r1");
    // Covers both copies in the markup: the mask turns the accent into white, the coloured drawing
    // into the brand token.
    expect(a).not.toContain("var(--accent)");
    expect(a).toContain("var(--brand-primary)");
  });
});
