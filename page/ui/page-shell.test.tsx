/*
 * Renders action groups, page shells, empty states and option rows, and checks them through roles,
 * text, classes and data attributes. For action groups the attribute that matters is
 * `data-variant`, which shows the button the group made primary. One case calls `flattenActions`
 * directly, since React keys cannot be read from the DOM. Several queries search the whole
 * document, so each test relies on the cleanup that follows the one before it.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { LayersIcon } from "lucide-react";
import { Fragment, isValidElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Button } from "./button.js";
import { EmptyState } from "./empty-state.js";
import { OptionCardGroup, OptionRow } from "./option-card.js";
import { ActionGroup, flattenActions, PageShell, PageShellIcon, PageShellTitle } from "./page-shell.js";

afterEach(() => cleanup());

/**
 * Pairs each button's text with its drawn variant, in document order. It searches the whole
 * document, so a group left mounted by another test would add its buttons to the list.
 */
const variants = () =>
  [...document.querySelectorAll('[data-action-group] [data-slot="button"]')].map((b) => [
    b.textContent,
    b.getAttribute("data-variant"),
  ]);

/**
 * Hides a button behind a component, so the group sees an element of type `Wrapped` and not a
 * `Button`.
 */
function Wrapped() {
  return <Button>wrapped</Button>;
}

describe("action group", () => {
  // Each row gives the children and the variants expected after the group has restyled them. The
  // primary is not simply the first button: in the third case `d` stays destructive and `a` is
  // ghost, so `b`, the first one without a variant of its own, becomes `default` and `a` is turned
  // to `outline`. Only when no such button exists does the first non-destructive one take the
  // place.
  it.each([
    ["a lone default button is drawn outline", [<Button key="a">a</Button>], [["a", "outline"]]],
    [
      "of two plain buttons the first is primary",
      [<Button key="a">a</Button>, <Button key="b">b</Button>],
      [
        ["a", "default"],
        ["b", "outline"],
      ],
    ],
    [
      "a destructive button stays destructive and the first plain one is primary",
      [
        <Button key="d" variant="destructive">
          d
        </Button>,
        <Button key="a" variant="ghost">
          a
        </Button>,
        <Button key="b">b</Button>,
      ],
      [
        ["d", "destructive"],
        ["a", "outline"],
        ["b", "default"],
      ],
    ],
    [
      "without a default button the first non-destructive one is primary",
      [
        <Button key="a" variant="ghost">
          a
        </Button>,
        <Button key="b" variant="secondary">
          b
        </Button>,
      ],
      [
        ["a", "default"],
        ["b", "outline"],
      ],
    ],
    [
      "with only destructive buttons none is primary",
      [
        <Button key="d" variant="destructive">
          d
        </Button>,
        <Button key="e" variant="destructive">
          e
        </Button>,
      ],
      [
        ["d", "destructive"],
        ["e", "destructive"],
      ],
    ],
  ])("%s", (_, children, expected) => {
    render(<ActionGroup>{children}</ActionGroup>);
    expect(variants()).toEqual(expected);
  });

  // The button `one` sits in a fragment and `two` in a list inside that fragment, so the expected
  // variants come out only if both levels are opened before the primary is chosen.
  it("opens fragments and lists, drops empty children, keeps text, and leaves a wrapped button alone", () => {
    const { container } = render(
      <ActionGroup>
        {false}
        {null}
        plain text
        {/* biome-ignore lint/complexity/noUselessFragments: the group must open fragments, so this one stays */}
        <>
          <Button>one</Button>
          {[<Button key="two">two</Button>]}
        </>
        <Wrapped />
      </ActionGroup>,
    );
    const group = container.querySelector("[data-action-group]") as HTMLElement;
    // `false` and `null` add nothing, and JSX trims the line breaks around the text, so the four
    // remaining pieces join without spaces.
    expect(group.textContent).toBe("plain textonetwowrapped");
    expect(variants()).toEqual([
      ["one", "default"],
      ["two", "outline"],
      // A button inside another component is not the group's to restyle.
      ["wrapped", "default"],
    ]);
  });

  // The path keeps keys unique after flattening: two fragments may each hold a child keyed
  // `inner`, and without the fragment's own key in front those would clash as siblings.
  it("keys every element by its path through the fragments it sat in", () => {
    const flat = flattenActions([
      <Button key="top">top</Button>,
      <Fragment key="f">
        <Button key="inner">inner</Button>
      </Fragment>,
    ]);
    // `top` sits directly in the list and gets just the `actions` prefix; `inner` also carries its
    // fragment's key `f`.
    expect(flat.map((node) => (isValidElement(node) ? node.key : node))).toEqual(["actions/top", "actions/f/inner"]);
  });
});

describe("page shell", () => {
  // An omitted icon and a null one differ: the first title takes the icon from the surrounding
  // `PageShellIcon`, the second refuses it.
  it("gives titles the provided page icon unless the title's icon is null", () => {
    render(
      <PageShellIcon icon={LayersIcon}>
        <PageShell data-page-width="canvas">
          <PageShellTitle>provided</PageShellTitle>
          <PageShellTitle icon={null}>none</PageShellTitle>
        </PageShell>
      </PageShellIcon>,
    );
    const provided = screen.getByRole("heading", { name: "provided" });
    const none = screen.getByRole("heading", { name: "none" });
    expect(provided.getAttribute("data-identity")).toBe("true");
    expect(provided.querySelector("svg")).not.toBeNull();
    // Without an icon the attribute must be absent altogether, not merely set to `false`.
    expect(none.hasAttribute("data-identity")).toBe(false);
    expect(none.querySelector("svg")).toBeNull();
    // A forwarded width policy wins over the default.
    expect(document.querySelector('[data-slot="page-shell"]')?.getAttribute("data-page-width")).toBe("canvas");
  });
});

describe("empty state", () => {
  it("marks its kind, heads at the asked level, and when compact keeps the description for screen readers and the action at the row's end", () => {
    render(
      <EmptyState
        kind="no-matches"
        compact
        headingLevel={4}
        title="No rows match"
        description="Try another filter"
        action={<button type="button">Clear</button>}
      />,
    );
    const block = screen.getByRole("status");
    expect(block.getAttribute("data-testid")).toBe("state-no-matches");
    expect(block.getAttribute("data-empty-kind")).toBe("no-matches");
    expect(screen.getByRole("heading", { level: 4 }).textContent).toBe("No rows match");
    // The description is hidden by class only and stays in the document, which is why it can still
    // be found by its text.
    expect(screen.getByText("Try another filter").className).toContain("sr-only");
    // The class that pushes the action to the end is on the wrapper around it, so the caller's
    // button is left as it was passed.
    expect(screen.getByRole("button", { name: "Clear" }).parentElement?.className).toContain("ms-auto");
  });
});

describe("option cards", () => {
  // The caller's `card` and `column` are passed on purpose, to show that the values set by
  // `OptionRow` override them.
  it("draws an option row as a row whatever its caller asks", () => {
    render(
      <OptionCardGroup aria-label="choice" defaultValue="a">
        <OptionRow value="a" title="A" {...{ appearance: "card", orientation: "column" }} />
      </OptionCardGroup>,
    );
    const row = screen.getByRole("radio", { name: "A" });
    expect(row.getAttribute("data-slot")).toBe("option-row");
    expect(row.getAttribute("data-orientation")).toBe("row");
  });
});
