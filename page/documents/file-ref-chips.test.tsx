/*
 * Renders the chips into a DOM and checks what one path and several paths turn into: the shortened
 * label, the title, the icon stack, the count of the rest and the visible direction override.
 * Before each test the icon loader becomes a promise that never settles, so every icon stays a
 * badge and can be told by its text or its data-mark.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { replaceFileIconSet } from "./file-ref.js";
import { FileRefChips } from "./file-ref-chips.js";

afterEach(cleanup);
// The chips as drawn before the picture set arrives: their kinds show as badges.
beforeEach(() => replaceFileIconSet(() => new Promise(() => undefined)));

describe("file chips", () => {
  it("shows one file's folder and name, the whole path as its title", () => {
    // The folder with its trailing slash is 31 characters, one past the limit.
    const path = "/home/me/work/projects/app/src/a.ts";
    const { container } = render(<FileRefChips paths={[path]} />);
    const chip = container.querySelector(".fref") as HTMLElement;
    expect(chip.classList.contains("trace-arg")).toBe(true);
    expect(chip.title).toBe(path);
    // A folder past 30 characters keeps its last two parts.
    expect(chip.querySelector(".fref-path")?.textContent).toBe("…/app/src/a.ts");
    expect(chip.querySelector(".fmk")?.textContent).toBe("TS");
  });

  it("stacks one icon for each kind among several files, at most three, with two names and the rest counted", () => {
    // The kinds run ts, ts, md, ts, so b.ts and d.ts add no icon; four paths less the two named
    // leave "+2".
    const paths = ["a.ts", "b.ts", "c.md", "d.ts"];
    const { container } = render(<FileRefChips paths={paths} />);
    const chip = container.querySelector(".fref") as HTMLElement;
    expect([...chip.querySelectorAll(".fmk-stack .fmk")].map((i) => i.getAttribute("data-mark"))).toEqual(["ts", "md"]);
    expect(chip.querySelector(".fref-names")?.textContent).toBe("a.ts · b.ts");
    expect(chip.querySelector(".fref-more")?.textContent).toBe(" +2");
    expect(chip.title).toBe(paths.join("\n"));
    // Five distinct kinds, so only the cap can hold the stack to three.
    const five = render(<FileRefChips paths={["a.ts", "b.md", "c.png", "d.py", "e.rs"]} />).container;
    expect(five.querySelectorAll(".fmk-stack .fmk")).toHaveLength(3);
  });

  it("keeps a name with a direction override in its own run and shows the override", () => {
    const { container } = render(<FileRefChips paths={["docs/invoice\u202Efdp.exe", "docs/b.txt"]} />);
    const names = [...container.querySelectorAll("bdi.fref-name")].map((b) => b.textContent);
    expect(names).toEqual(["invoice⟨U+202E⟩fdp.exe", "b.txt"]);
  });
});
