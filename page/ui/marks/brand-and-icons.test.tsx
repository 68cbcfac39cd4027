/*
 * Pins down the tinted mark's data URLs and their cache, the components that fade between icons or
 * look them up by name, and the helper that makes a CSS length. The logo tests share the
 * module-level cache behind brandLogoUrl, so entries made by one are still there for the next. The
 * icon tests render components and read the data attributes on their faces to tell the leaving
 * icon from the shown one.
 */
import { act, render } from "@testing-library/react";
import { Circle, Square } from "lucide-react";
import { describe, expect, it } from "vitest";
import { AnimatedIcon } from "../animated-icon.js";
import { toCssLength } from "../css-vars.js";
import { IconToggle } from "../icon-swap.js";
import { IconByName, matchIconNames } from "../lucide-dynamic.js";
import { brandLogoCacheSize, brandLogoUrl } from "./brand-logo.js";
import { SMALL_MARK_SVG } from "./brand-marks.js";

describe("tinted brand mark", () => {
  it("replaces both placeholders with escaped colours and shares the URL of the same colours", () => {
    // The theme's own pair equals the explicit one and the theme id is no part of the cache key,
    // so both calls use 1|#a6dcf0|#eca3c4.
    const a = brandLogoUrl("mossgrave-water", undefined, undefined, true);
    const b = brandLogoUrl("other", "#a6dcf0", "#eca3c4", true);
    expect(a).toBe(b);
    const odd = decodeURIComponent(brandLogoUrl("x", 'red"<&', "#000000", true));
    expect(odd).toContain('fill="red&quot;&lt;&amp;"');
    expect(odd).not.toContain("var(--brand-primary");
    expect(SMALL_MARK_SVG).toContain('id="tarnix-mark"');
  });

  it("gives an inherited name such as constructor the default pair", () => {
    expect(brandLogoUrl("constructor", undefined, undefined, true)).toBe(brandLogoUrl("x", "#a6dcf0", "#eca3c4", true));
  });

  it("empties a full cache before the 129th pair", () => {
    // The loop watches the cache size, not i, because earlier tests leave entries behind: with
    // their two pairs present, i runs from 0 to 125, ending at #00007d.
    for (let i = 0; brandLogoCacheSize() < 128; i += 1)
      brandLogoUrl("x", `#${i.toString(16).padStart(6, "0")}`, "#000000");
    // This new pair finds 128 entries, so the map is cleared before the pair is stored, which
    // leaves 1.
    brandLogoUrl("x", "#abcdef", "#fedcba");
    expect(brandLogoCacheSize()).toBe(1);
  });
});

describe("icon faces", () => {
  const faces = (container: HTMLElement) =>
    [...container.querySelectorAll("[data-icon-face]")].map((f) => [
      f.getAttribute("data-icon-face"),
      f.hasAttribute("data-shown"),
    ]);

  it("cross-fades from the face shown before the latest change, and drops it when its fade ends", () => {
    const view = render(<IconToggle on={false} from={<Circle />} to={<Square />} />);
    view.rerender(<IconToggle on={true} from={<Circle />} to={<Square />} />);
    view.rerender(<IconToggle on={false} from={<Circle />} to={<Square />} />);
    expect(faces(view.container)).toEqual([
      ["to", false],
      ["from", true],
    ]);
    const outgoing = view.container.querySelector('[data-icon-face="to"]') as HTMLElement;
    // The test sends the end of the opacity fade itself; act flushes the resulting state update
    // before the faces are read again.
    act(() => {
      outgoing.dispatchEvent(Object.assign(new Event("transitionend", { bubbles: true }), { propertyName: "opacity" }));
    });
    expect(faces(view.container)).toEqual([["from", true]]);
  });

  it("cross-fades from the old icon when a component's icon is replaced, and not when it stays", () => {
    const view = render(<AnimatedIcon icon={Circle} size={10} />);
    view.rerender(<AnimatedIcon icon={Circle} size={12} />);
    expect(view.container.querySelectorAll("[data-icon-face]")).toHaveLength(1);
    view.rerender(<AnimatedIcon icon={Square} size={12} />);
    // The leaving face comes first in the document, so the order of this destructuring matters.
    const [outgoing, incoming] = view.container.querySelectorAll("[data-icon-face]");
    expect(outgoing?.hasAttribute("data-shown")).toBe(false);
    expect(incoming?.hasAttribute("data-enter")).toBe(true);
    expect(incoming?.querySelector("svg")?.getAttribute("width")).toBe("12");
  });

  it("draws an icon by its own name only", () => {
    const known = render(<IconByName name="Triangle" />);
    expect(known.container.querySelector("svg")).not.toBeNull();
    for (const name of ["NoSuchIcon", "constructor", "toString"]) {
      expect(render(<IconByName name={name} />).container.innerHTML).toBe("");
    }
  });

  it("matches a query whatever its blanks, hyphens, underscores and capitals", () => {
    const plain = matchIconNames("arrowup");
    // Without this check, the comparisons below would also pass if each query matched nothing.
    expect(plain.length).toBeGreaterThan(0);
    for (const query of ["Arrow-Up", " arrow_up ", "ARROW UP"]) expect(matchIconNames(query)).toEqual(plain);
    expect(matchIconNames("  ")).toEqual([]);
  });

  it.each([
    [0, "0px"],
    [12.5, "12.5px"],
    ["50%", "50%"],
  ])("toCssLength(%j) is %j", (value, length) => {
    expect(toCssLength(value)).toBe(length);
  });
});
