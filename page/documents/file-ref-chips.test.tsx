import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FileRefChips, shortPathParts } from "./file-ref-chips.js";

afterEach(cleanup);

describe("file chips", () => {
  it.each([
    ["a name alone", "a.ts", { dir: "", name: "a.ts" }],
    ["a short folder", "src/a.ts", { dir: "src/", name: "a.ts" }],
    ["a deep folder, kept to two levels", "/home/me/work/app/src/a.ts", { dir: "…/app/src/", name: "a.ts" }],
    ["backslashes", "C:\\w\\a.ts", { dir: "C:/w/", name: "a.ts" }],
  ])("shortens %s", (_what, path, parts) => {
    expect(shortPathParts(path)).toEqual(parts);
  });

  it("shows one file's folder and name, the whole path as its title", () => {
    const { container } = render(<FileRefChips paths={["/home/me/work/app/src/a.ts"]} />);
    const chip = container.querySelector(".file-refs") as HTMLElement;
    expect(chip.title).toBe("/home/me/work/app/src/a.ts");
    expect(chip.textContent).toBe("…/app/src/a.ts");
  });

  it("shows several files as their kinds, two names and the rest counted", () => {
    const paths = ["a.ts", "b.md", "c.png", "d.zip", "e.ts"];
    const { container } = render(<FileRefChips paths={paths} />);
    const chip = container.querySelector(".file-refs") as HTMLElement;
    expect(chip.textContent).toBe("a.ts · b.md +3");
    expect([...chip.querySelectorAll("[data-kind]")].map((i) => i.getAttribute("data-kind"))).toEqual([
      "code",
      "text",
      "image",
    ]);
    expect(chip.title).toBe(paths.join("\n"));
  });

  it("keeps a name with a direction override in its own run and shows the override", () => {
    const { container } = render(<FileRefChips paths={["docs/invoice\u202Efdp.exe", "docs/b.txt"]} />);
    const names = [...container.querySelectorAll("bdi.file-ref-name")].map((b) => b.textContent);
    expect(names).toEqual(["invoice⟨U+202E⟩fdp.exe", "b.txt"]);
  });
});
