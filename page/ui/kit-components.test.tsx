/*
 * Renders the kit's controls and checks the classes, data marks, accessible names and clicks that
 * come out, with a few pure helpers called directly. A new page is made before each test and most
 * renders receive it through the inPage wrapper; the toast tests also post notices through that
 * page's toaster and watch them arrive and leave on screen. The no-layout import stands first so
 * that it runs before the component modules are loaded.
 */
import "../platform/testing/no-layout.js";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { THEMED_DEFAULTS } from "../appearance/theme-tokens.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { Badge } from "./badge.js";
import { Button } from "./button.js";
import { Checkbox } from "./checkbox.js";
import { mergeClassNames } from "./class-names.js";
import { Command, CommandItem, CommandList } from "./command.js";
import { kitThemeCss } from "./kit-theme.js";
import { MenuHeader, MenuRow, menuRowTitle } from "./menu-row-text.js";
import { Slider, sliderThumbCount } from "./slider.js";
import { ToastLayer } from "./toast-layer.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// Unmounting after each test keeps the screen queries by role and name from finding controls of an
// earlier one.
afterEach(() => cleanup());

// The list scrolls its highlighted row into view; there is no view here.
Element.prototype.scrollIntoView ??= () => undefined;

/**
 * Splitting into whole names matters for the negative checks: a search for "h-8" in the raw string
 * would also hit a longer name that contains it.
 */
const classes = (element: Element) => element.className.split(/\s+/);

describe("button", () => {
  it("names its variant, lets the caller's class and attributes win, and applies compound rules", () => {
    render(
      <>
        <Button>plain</Button>
        <Button variant="chrome">chrome</Button>
        <Button variant="chrome" size="sm">
          chrome sm
        </Button>
        <Button className="h-10 rounded-px-3" data-slot="mine">
          custom
        </Button>
      </>,
      { wrapper: inPage(page) },
    );
    const button = (name: string) => screen.getByRole("button", { name });
    expect(button("plain").dataset.variant).toBe("default");
    expect(button("chrome").dataset.variant).toBe("chrome");
    // The chrome variant puts its own height in place of the default h-8. Together with the small
    // size, a compound rule replaces that height in turn with h-6.
    expect(classes(button("chrome"))).toContain("h-(--h-button)");
    expect(classes(button("chrome"))).not.toContain("h-8");
    expect(classes(button("chrome sm"))).toContain("h-6");
    expect(classes(button("chrome sm"))).not.toContain("h-(--h-button)");
    const custom = classes(button("custom"));
    // The caller's h-10 and rounded-px-3 push out h-8 and rounded-r-2, the classes they conflict
    // with, while text-ui has no rival and stays.
    expect(custom).toEqual(expect.arrayContaining(["h-10", "rounded-px-3", "text-ui"]));
    expect(custom).not.toContain("h-8");
    expect(custom).not.toContain("rounded-r-2");
    expect(button("custom").dataset.slot).toBe("mine");
  });

  it("renders a link child in its place with the button's classes and marks", () => {
    render(
      <Button asChild variant="link">
        <a href="#here">go</a>
      </Button>,
      { wrapper: inPage(page) },
    );
    const link = screen.getByRole("link", { name: "go" });
    // With asChild there is no button element around the link: the marks and classes sit on the
    // anchor itself, which keeps its link role.
    expect(link.dataset.slot).toBe("button");
    expect(link.dataset.variant).toBe("link");
    expect(classes(link)).toContain("text-primary");
  });

  // aria-disabled only tells assistive technology about the state, so the click handler still runs
  // and a caller that wants no action must check for itself. The native disabled attribute stops
  // the click.
  it("still clicks when only announced disabled, and not when disabled", () => {
    const clicks: string[] = [];
    render(
      <>
        <Button aria-disabled="true" onClick={() => clicks.push("announced")}>
          announced
        </Button>
        <Button disabled onClick={() => clicks.push("disabled")}>
          disabled
        </Button>
      </>,
      { wrapper: inPage(page) },
    );
    fireEvent.click(screen.getByRole("button", { name: "announced" }));
    fireEvent.click(screen.getByRole("button", { name: "disabled" }));
    expect(clicks).toEqual(["announced"]);
  });

  it("badge: wrapping trades the pill for the kit radius and lets the text break", () => {
    render(
      <>
        <Badge>pill</Badge>
        <Badge wrap>wrapped</Badge>
      </>,
      { wrapper: inPage(page) },
    );
    expect(classes(screen.getByText("pill"))).toContain("rounded-full");
    // Wrapping has to remove the old classes as well as add new ones, so both the pill radius and
    // the no-wrap rule are checked for absence.
    const wrapped = classes(screen.getByText("wrapped"));
    expect(wrapped).toEqual(expect.arrayContaining(["rounded-r-2", "whitespace-normal"]));
    expect(wrapped).not.toContain("rounded-full");
    expect(wrapped).not.toContain("whitespace-nowrap");
  });
});

describe("kit theme and class merging", () => {
  it("makes every themed colour a class colour that refers to its variable", () => {
    const css = kitThemeCss();
    // Only tokens whose default starts with # or rgba count as colours here; a missing default
    // becomes an empty string, which the pattern rejects.
    for (const name of Object.keys(THEMED_DEFAULTS).filter((n) =>
      /^(#|rgba)/.test(THEMED_DEFAULTS[n as `--${string}`] ?? ""),
    )) {
      // Cutting the two leading dashes turns "--menu-hover" into "--color-menu-hover:
      // var(--menu-hover);".
      expect(css).toContain(`--color-${name.slice(2)}: var(${name});`);
    }
    expect(css).toContain("--color-menu-hover: var(--menu-hover);");
    expect(css).toContain("--color-primary: var(--primary);");
    expect(css).not.toContain("--color-sa-1");
    // A six-digit hex value in the CSS would mean a colour was written in place, and it would then
    // no longer follow its variable when the theme changes.
    expect(css).not.toMatch(/#[0-9a-f]{6}/i);
  });

  // text-ui is a size and text-text-dim a colour, though both start with "text-". The merge has to
  // know the kit's own names to keep this pair and still let the later of two sizes, radii or
  // shadows win.
  it.each([
    ["a type size and a text colour both stay", ["text-ui", "text-text-dim"], "text-ui text-text-dim"],
    ["of two type sizes the later wins", ["text-ui", "text-meta"], "text-meta"],
    ["of two kit radii the later wins", ["rounded-r-2", "rounded-px-3"], "rounded-px-3"],
    ["of two shadows the later wins", ["shadow-popup", "shadow-well"], "shadow-well"],
  ])("%s", (_name, input, output) => {
    expect(mergeClassNames(...input)).toBe(output);
  });
});

describe("command item marks", () => {
  it("marks only a chosen row as chosen and current", () => {
    render(
      <Command>
        <CommandList>
          <CommandItem chosen>active</CommandItem>
          <CommandItem>other</CommandItem>
        </CommandList>
      </Command>,
      { wrapper: inPage(page) },
    );
    const active = screen.getByRole("option", { name: "active" });
    const other = screen.getByRole("option", { name: "other" });
    expect([active.dataset.chosen, active.getAttribute("aria-current")]).toEqual(["true", "true"]);
    // The other row must lack both attributes altogether, because a style or query may select on
    // their mere presence.
    expect([other.hasAttribute("data-chosen"), other.hasAttribute("aria-current")]).toEqual([false, false]);
  });
});

describe("menu row text", () => {
  // Label and detail are joined by a line break only when both are plain text. A node as detail is
  // left out of the title, while a node as label, or a row that wraps its text, gives no title at
  // all.
  it.each([
    ["plain label and detail", "Open", "src/app.ts", false, "Open\nsrc/app.ts"],
    ["plain label alone", "Open", undefined, false, "Open"],
    ["label with a node detail", "Open", <b key="d">x</b>, false, "Open"],
    ["wrapping row", "Open", "src/app.ts", true, undefined],
    ["label that is a node", <b key="l">Open</b>, "src", false, undefined],
  ])("hover title of a %s", (_name, label, detail, wrap, title) => {
    expect(menuRowTitle(label, detail, wrap)).toBe(title);
  });

  it("carries the hover title on the row, and a header without keys draws no key caps", () => {
    render(
      <>
        <MenuRow label="Open" detail="src/app.ts" />
        <MenuHeader title="Recent" keys={[]} />
      </>,
      { wrapper: inPage(page) },
    );
    // The text sits in an element inside the row, so the check climbs to the row, which is where
    // the title belongs.
    expect(screen.getByText("Open").closest('[data-slot="menu-row"]')?.getAttribute("title")).toBe("Open\nsrc/app.ts");
    expect(document.querySelector('[data-slot="menu-header"] [data-slot="kbd"]')).toBeNull();
  });

  it("draws a header's icon in its own part, before the title, and its key caps at the end", () => {
    render(<MenuHeader icon={<svg data-testid="header-icon" />} title="Mode" note="this tab" keys={["⇧", "Tab"]} />);
    const header = document.querySelector('[data-slot="menu-header"]') as HTMLElement;
    const icon = header.querySelector('[data-slot="menu-header-icon"]');
    expect(icon?.contains(screen.getByTestId("header-icon"))).toBe(true);
    // Being the first element child is what shows that the icon comes before the title.
    expect(header.firstElementChild).toBe(icon);
    expect([...header.querySelectorAll('[data-slot="kbd"]')].map((k) => k.textContent)).toEqual(["⇧", "Tab"]);
  });
});

describe("form controls", () => {
  // The thumb count follows the value list, then the default list: [30] gives 1 and [20, 80] gives
  // 2. With neither list it is 2, not 1.
  it.each([
    ["a value list", [30], undefined, 1],
    ["a default list", undefined, [20, 80], 2],
    ["neither", undefined, undefined, 2],
  ])("prepares one thumb per entry of %s", (_name, value, defaultValue, count) => {
    expect(sliderThumbCount(value, defaultValue)).toBe(count);
  });

  it("names every thumb after the slider and runs from 0 to 100 by default", () => {
    render(<Slider aria-label="Range" defaultValue={[20, 80]} />, { wrapper: inPage(page) });
    const thumbs = screen.getAllByRole("slider");
    // One label on the slider has to reach both thumbs, since each thumb is a slider of its own to
    // assistive technology.
    expect(thumbs.map((thumb) => thumb.getAttribute("aria-label"))).toEqual(["Range", "Range"]);
    expect([thumbs[0]?.getAttribute("aria-valuemin"), thumbs[0]?.getAttribute("aria-valuemax")]).toEqual(["0", "100"]);
  });

  it("shows the tick only while the checkbox is on", () => {
    render(<Checkbox aria-label="box" />, { wrapper: inPage(page) });
    const box = screen.getByRole("checkbox", { name: "box" });
    // The tick is absent from the document while the box is off, not merely hidden by style.
    expect(box.querySelector("svg")).toBeNull();
    fireEvent.click(box);
    expect(box.dataset.state).toBe("checked");
    expect(box.querySelector("svg path")?.getAttribute("d")).toBe("M2.5 6.5 5 9l4.5-5.5");
  });
});

describe("toast layer", () => {
  // The layer takes a closed notice away on timers of its own that outlive the notice's exit. They
  // run here, with the document still there: one left to fire after the file's window was gone
  // threw there, and failed the whole run.
  beforeEach(() => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so findBy and waitFor
    // still make progress, while the timers left at the end can be run by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    // The order matters: unmounting comes first, then the remaining timers run while the clock is
    // still fake, and only then does the real clock return.
    cleanup();
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("draws the store's notices and removes a dismissed one", async () => {
    render(<ToastLayer />, { wrapper: inPage(page) });
    let id: number | string = 0;
    act(() => {
      id = page.toaster.success("Saved the file");
    });
    expect(await screen.findByText("Saved the file")).toBeTruthy();
    act(() => page.toaster.dismiss(id));
    // The store drops the notice as soon as dismiss returns, but the layer keeps it on screen for
    // its exit. The screen check therefore waits, with a limit above waitFor's usual one second.
    expect(page.toaster.current().some((notice) => notice.id === id)).toBe(false);
    await waitFor(() => expect(screen.queryByText("Saved the file")).toBeNull(), { timeout: 3_000 });
  });

  it("labels its list and close buttons, and takes the page's light or dark look as it changes", async () => {
    const root = document.documentElement;
    root.setAttribute("data-luminance", "light");
    const { container } = render(<ToastLayer />, { wrapper: inPage(page) });
    act(() => {
      page.toaster.info("Copied");
    });
    expect(await screen.findByRole("button", { name: "Dismiss" })).toBeTruthy();
    expect(container.querySelector("section")?.getAttribute("aria-label")?.trim()).toBe("Notifications");
    // The list is looked up afresh on each call, so the check holds even if the layer replaces the
    // element when its look changes.
    const list = () => container.querySelector("[data-sonner-toaster]");
    expect(list()?.getAttribute("data-sonner-theme")).toBe("light");
    // Only the root attribute changes here and the test renders nothing again, so the layer has to
    // notice the change by itself.
    act(() => root.setAttribute("data-luminance", "dark"));
    await waitFor(() => expect(list()?.getAttribute("data-sonner-theme")).toBe("dark"));
    root.removeAttribute("data-luminance");
  });

  it("draws a question's two answers; the cancel runs its own handler and takes the notice away", async () => {
    render(<ToastLayer />, { wrapper: inPage(page) });
    const kept: string[] = [];
    act(() => {
      // The fixed id "ask" lets the test find this notice in the store later without keeping a
      // returned id.
      page.toaster.info("Remove the worktree?", {
        id: "ask",
        action: { label: "Remove", onClick: () => kept.push("remove") },
        cancel: { label: "Keep", onClick: () => kept.push("keep") },
      });
    });
    expect(await screen.findByRole("button", { name: "Remove" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Keep" }));
    // Comparing the whole list also shows that the remove handler did not run.
    expect(kept).toEqual(["keep"]);
    // Nothing here calls dismiss: pressing the cancel button alone must take the notice out of the
    // store.
    await waitFor(() => expect(page.toaster.current().some((notice) => notice.id === "ask")).toBe(false));
    // The layer takes the notice off the screen a moment after its exit begins.
    await waitFor(() => expect(screen.queryByText("Remove the worktree?")).toBeNull(), { timeout: 3_000 });
  });
});
