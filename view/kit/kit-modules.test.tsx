/*
 * Holds the kit modules to their contract with views: the names each exports, the import
 * specifiers that lead to them, and some behaviour of the rendered components. `KIT_MODULE_NAMES`
 * drives the export cases and also types the table of expected names, so the two lists move
 * together. The rendering cases mount components into one shared document and read roles, classes
 * and `data-` attributes back from it. The tabs case reads the document's head, which the cleanup
 * between tests leaves alone.
 */
import "../../page/platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Avatar, AvatarBadge, AvatarFallback, AvatarImage } from "./avatar.js";
import { Button, buttonVariants } from "./button.js";
import { KIT_MODULE_NAMES, kitModuleOf } from "./modules.js";
import { RadioGroup, RadioGroupItem } from "./radio-group.js";
import { Table, TableBody, TableCell, TableRow } from "./table.js";

// Renders share one document and some cases query it as a whole, so a tree left mounted would show
// up in later queries.
afterEach(() => cleanup());

/**
 * The key type comes from `KIT_MODULE_NAMES`, so a module added there without a row here is a type
 * error, and at run time its case fails on spreading undefined. Exported types have no place in
 * these lists, since they do not exist at run time.
 */
const EXPORTS: Record<(typeof KIT_MODULE_NAMES)[number], string[]> = {
  alert: ["Alert", "AlertDescription", "AlertTitle"],
  avatar: ["Avatar", "AvatarBadge", "AvatarFallback", "AvatarImage"],
  badge: ["Badge", "badgeVariants"],
  button: ["Button", "buttonVariants"],
  card: ["Card", "CardContent", "CardDescription", "CardFooter", "CardHeader", "CardTitle"],
  checkbox: ["Checkbox"],
  input: ["Input"],
  kbd: ["Kbd", "KbdGroup"],
  label: ["Label"],
  popover: ["Popover", "PopoverAnchor", "PopoverContent", "PopoverHeading", "PopoverTrigger"],
  progress: ["Progress"],
  "radio-group": ["RadioGroup", "RadioGroupItem"],
  "scroll-area": ["ScrollArea", "ScrollBar"],
  select: [
    "Select",
    "SelectContent",
    "SelectItem",
    "SelectScrollDownButton",
    "SelectScrollUpButton",
    "SelectTrigger",
    "SelectValue",
  ],
  separator: ["Separator"],
  slider: ["Slider"],
  switch: ["Switch"],
  table: ["Table", "TableBody", "TableCaption", "TableCell", "TableFooter", "TableHead", "TableHeader", "TableRow"],
  tabs: ["Tabs", "TabsContent", "TabsLabel", "TabsList", "TabsTrigger", "tabListClassName", "tabTriggerClassName"],
  textarea: ["Textarea"],
  "toggle-group": ["ToggleGroup", "ToggleGroupItem"],
  tooltip: ["Tooltip", "TooltipContent", "TooltipProvider", "TooltipTrigger"],
};

describe("the answer view's kit modules", () => {
  it.each(KIT_MODULE_NAMES.map((name) => [name]))("%s carries exactly its named exports", async (name) => {
    // The listed names are the modules written as `.tsx`: `kbd` loads `./kbd.tsx` while `badge`
    // loads `./badge.ts`. A new module with markup must join this list or its import finds no
    // file.
    const module = await import(
      `./${name}.${["alert", "avatar", "kbd", "progress", "radio-group", "separator", "table", "tooltip"].includes(name) ? "tsx" : "ts"}`
    );
    // Sorting both sides makes order irrelevant, while an extra export fails just as a missing one
    // does. The spread keeps `sort` from reordering the table itself.
    expect(Object.keys(module).sort()).toEqual([...EXPORTS[name]].sort());
  });

  // `@/lib/utils` is matched before the prefix test. `dialog` has the right prefix but is no kit
  // module, the bare prefix leaves an empty name, and `@/components/button` lacks the `ui/` part.
  it.each([
    ["@/components/ui/button", "button"],
    ["@/components/ui/toggle-group", "toggle-group"],
    ["@/lib/utils", "utils"],
    ["@/components/ui/dialog", null],
    ["@/components/ui/", null],
    ["@/components/button", null],
    ["react", null],
  ])("the import %s names %s", (specifier, name) => {
    expect(kitModuleOf(specifier)).toBe(name);
  });

  it("gives views the button's variant table: a ghost small look is the ghost small button's classes", () => {
    render(
      <Button variant="ghost" size="sm">
        b
      </Button>,
    );
    // Whole class strings are compared, so the order of the classes counts too.
    expect(buttonVariants({ variant: "ghost", size: "sm" })).toBe(screen.getByRole("button").className);
  });

  it("adds the tabs sheet to the view's document once, however often the module loads", async () => {
    // The second import gets the module from the cache, and `adoptSheet` also remembers the name.
    // The export case for `tabs` has loaded the module before this, so the count of one covers
    // that load as well.
    await import("./tabs.js");
    await import("./tabs.js");
    const sheets = document.head.querySelectorAll('style[data-kit-sheet="tabs"]');
    expect(sheets).toHaveLength(1);
  });

  it("puts a table's class on the table inside a sideways-scrolling container", () => {
    render(
      <Table className="caller">
        <TableBody>
          <TableRow>
            <TableCell>cell</TableCell>
          </TableRow>
        </TableBody>
      </Table>,
    );
    const table = screen.getByRole("table");
    expect(table.className).toContain("caller");
    // The container has no role of its own to query by, so it is reached as the table's parent.
    const container = table.parentElement as HTMLElement;
    expect(container.getAttribute("data-slot")).toBe("table-container");
    expect(container.className).toContain("overflow-x-auto");
    expect(container.className).not.toContain("caller");
  });

  it("shows an avatar's fallback while its image has not loaded, and fills a badge with the accent by default", () => {
    // Names under `.invalid` are reserved and do not resolve, so the image cannot arrive and
    // replace the fallback.
    render(
      <Avatar size="sm">
        <AvatarImage src="https://media.tarnix.invalid/missing.png" alt="" />
        <AvatarFallback tone="place">TX</AvatarFallback>
        <AvatarBadge />
      </Avatar>,
    );
    expect(screen.getByText("TX").getAttribute("data-slot")).toBe("avatar-fallback");
    expect(document.querySelector('[data-slot="avatar"]')?.getAttribute("data-size")).toBe("sm");
    // The badge was given no tone, so the `accent` found here is its default.
    const badge = document.querySelector('[data-slot="avatar-badge"]') as HTMLElement;
    expect(badge.getAttribute("data-tone")).toBe("accent");
    expect(badge.className).toContain("bg-accent");
  });

  it("moves a radio group's choice with the arrow keys and keeps one tab stop", async () => {
    render(
      <RadioGroup defaultValue="a" aria-label="size">
        <RadioGroupItem value="a" aria-label="a" />
        <RadioGroupItem value="b" aria-label="b" />
      </RadioGroup>,
    );
    const group = screen.getByRole("radiogroup");
    const [a, b] = screen.getAllByRole("radio");
    // `querySelectorAll` returns descendants without the group itself, so the group is put in
    // front; otherwise a tab stop on the group would go uncounted.
    const stops = [group, ...group.querySelectorAll<HTMLElement>("*")].filter((element) => element.tabIndex >= 0);
    expect(stops).toHaveLength(1);
    // The arrow key moves on from the item that has focus, so `a` must hold it before the key is
    // sent.
    act(() => a?.focus());
    fireEvent.keyDown(a as HTMLElement, { key: "ArrowDown" });
    // The group moves focus in a later task.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // No click or space key was sent: the arrow alone both moves the focus and makes the choice.
    expect(b?.getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(b);
  });
});
