/*
 * Checks the table of modules a view may import and the loader behind it. One test holds the list
 * of specifiers to an exact set; the other gives the loader one list it must refuse and one it
 * must load.
 */
import "../page/platform/testing/no-layout.js";
import { describe, expect, it } from "vitest";
import { createViewModules, VIEW_MODULES } from "./view-modules.js";

/**
 * Written out by hand, not taken from the kit's own name list, so a name added or lost there fails
 * the test.
 */
const KIT = [
  "alert",
  "avatar",
  "badge",
  "button",
  "card",
  "checkbox",
  "input",
  "kbd",
  "label",
  "popover",
  "progress",
  "radio-group",
  "scroll-area",
  "select",
  "separator",
  "slider",
  "switch",
  "table",
  "tabs",
  "textarea",
  "toggle-group",
  "tooltip",
];

describe("the modules views may import", () => {
  it("are exactly the npm names views are written against", () => {
    // Sorting both sides leaves order out of the check, but a duplicate still fails it.
    expect([...VIEW_MODULES].sort()).toEqual(
      [
        "react",
        "react/jsx-runtime",
        "react-dom",
        "react-dom/client",
        "motion",
        "motion/react",
        "framer-motion",
        "lucide-react",
        "recharts",
        "three",
        "animejs",
        "clsx",
        "tailwind-merge",
        "class-variance-authority",
        "tarnix",
        "@/lib/utils",
        ...KIT.map((name) => `@/components/ui/${name}`),
      ].sort(),
    );
  });

  it("refuses the first specifier outside the table, and loads framer-motion as motion's components", async () => {
    const modules = createViewModules({ Figure: () => null });
    // Two of these are unknown; the error must name the earlier one.
    await expect(modules.load(["react", "left-pad", "lodash"])).rejects.toMatchObject({
      name: "UnknownModule",
      message: '"left-pad" is not available in views',
    });
    const loaded = await modules.load(["framer-motion", "motion/react", "tarnix"]);
    // Identity matters here: two copies of the library would not share their `motion`.
    expect(loaded["framer-motion"]?.motion).toBe(loaded["motion/react"]?.motion);
    expect(loaded.tarnix?.default).toEqual({ Figure: expect.any(Function) });
  }, 30_000);
});
