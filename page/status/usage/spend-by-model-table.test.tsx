// The spend-by-model table as a user works it: the provider chips filter by
// their key and a second press clears the filter, a filter that matches
// nothing offers to clear itself, a click on the active sort key flips the
// direction while another key always starts descending, only the first six
// providers get a chip, and the body says why it has no rows.
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { SpendByModelTable, type SpendByModelTableProps } from "./spend-by-model-table.js";
import { usageTotals } from "./testing/usage-totals.js";
import { providerSpendTotals } from "./usage-values.js";

// The helpers below query the whole document, so a table left mounted by one case would add its
// rows and buttons to the next.
afterEach(cleanup);

const totals = usageTotals;

/**
 * Costs run 3, 2, 1 while calls run 1, 5, 9, so the two sort keys give opposite orders in the same
 * direction. The ids cover a plain provider prefix, a routed id with `anthropic` in the middle,
 * and one with no prefix at all.
 */
const BY_MODEL = {
  "anthropic/claude-sonnet-4-5": totals({ cost: 3, calls: 1 }),
  "openrouter/anthropic/claude-3": totals({ cost: 2, calls: 5 }),
  "mistral-large": totals({ cost: 1, calls: 9 }),
};

/**
 * Provider totals and the total cost are derived from the models in use, so a case that overrides
 * only `byModel` still gets matching figures. `over` is spread last, which lets even an explicit
 * undefined replace a default. The props are returned so that a case can inspect their mocks.
 */
function table(over: Partial<SpendByModelTableProps> = {}) {
  const byModel = over.byModel ?? BY_MODEL;
  const props: SpendByModelTableProps = {
    byModel,
    labels: {},
    byProvider: providerSpendTotals(byModel),
    totalCost: Object.values(byModel).reduce((sum, t) => sum + t.cost, 0),
    loading: false,
    unavailable: false,
    onRetry: vi.fn(),
    onOpenRouting: vi.fn(),
    onViewAllTime: vi.fn(),
    ...over,
  };
  render(<SpendByModelTable {...props} />, { wrapper: inPage(testPage()) });
  return props;
}

/**
 * Ids come back in document order, so comparing the list checks the sorting as well as the
 * filtering.
 */
const rows = () => [...document.querySelectorAll("[data-model-row]")].map((row) => row.getAttribute("data-model-row"));
const body = () => document.querySelector("[data-spend-body]")?.getAttribute("data-spend-body");
/**
 * A string name must match the whole accessible name, so the arrow inside the active button must
 * add no text to it.
 */
const sortButton = (name: string) =>
  within(screen.getByRole("group", { name: "Sort models by" })).getByRole("button", { name });
/**
 * Patterns are anchored at the start: a chip's name goes on with its cost, and the routing buttons
 * of the rows also contain provider names further in.
 */
const chip = (name: RegExp) => screen.getByRole("button", { name });
const filter = () => screen.getByLabelText("Search model usage") as HTMLInputElement;

describe("the spend-by-model table", () => {
  it("filters by a chip's key, routed ids that contain it included, and clears on a second press", () => {
    table();
    // One node is held across both presses. Chips are keyed by provider and drawn from totals the
    // filter doesn't touch, so React updates this button in place.
    const anthropic = chip(/^anthropic/);
    fireEvent.click(anthropic);
    expect(filter().value).toBe("anthropic");
    expect(anthropic.getAttribute("aria-pressed")).toBe("true");
    expect(rows()).toEqual(["anthropic/claude-sonnet-4-5", "openrouter/anthropic/claude-3"]);
    fireEvent.click(anthropic);
    expect(filter().value).toBe("");
    expect(anthropic.getAttribute("aria-pressed")).toBe("false");
    expect(rows()).toHaveLength(3);
  });

  it("shows the models without a provider under direct", () => {
    table();
    // The id `mistral-large` doesn't contain the word `direct`, so matching on the id alone would
    // leave no row.
    fireEvent.click(chip(/^direct/));
    expect(rows()).toEqual(["mistral-large"]);
  });

  it("offers to clear a filter that matches nothing, and brings every row back", () => {
    table();
    fireEvent.change(filter(), { target: { value: "nothing-like-this" } });
    expect(body()).toBe("no-matches");
    expect(screen.getByText("No model matches the filter")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(rows()).toHaveLength(3);
  });

  it("flips the direction on the active key, and starts another key descending", () => {
    table();
    expect(rows()).toEqual(["anthropic/claude-sonnet-4-5", "openrouter/anthropic/claude-3", "mistral-large"]);
    fireEvent.click(sortButton("Cost"));
    expect(rows()).toEqual(["mistral-large", "openrouter/anthropic/claude-3", "anthropic/claude-sonnet-4-5"]);
    expect(sortButton("Cost").getAttribute("aria-pressed")).toBe("true");
    // Cost ascending (1, 2, 3) and calls descending (9, 5, 1) give the same row order. Had the
    // ascending direction been kept, the calls would run 1, 5, 9 and the list would be reversed.
    fireEvent.click(sortButton("Calls"));
    expect(rows()).toEqual(["mistral-large", "openrouter/anthropic/claude-3", "anthropic/claude-sonnet-4-5"]);
    expect(sortButton("Cost").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(sortButton("Calls"));
    expect(rows()).toEqual(["anthropic/claude-sonnet-4-5", "openrouter/anthropic/claude-3", "mistral-large"]);
  });

  it("gives the first six providers a chip and counts the rest with their cost", () => {
    // Costs fall from 7 for `a` to 1 for `g`, so `g` is the one left without a chip and its cost
    // makes up the $1.00 of the remainder.
    const byModel = Object.fromEntries(
      ["a", "b", "c", "d", "e", "f", "g"].map((p, i) => [`${p}/model`, totals({ cost: 7 - i })]),
    );
    table({ byModel });
    expect(screen.queryByRole("button", { name: /^g/ })).toBeNull();
    expect(screen.getByRole("button", { name: /^f/ })).toBeTruthy();
    expect(screen.getByText("+1 more · $1.00")).toBeTruthy();
  });

  it("leads a row's routing button to its model", () => {
    const props = table();
    // The button is named after the row's label, which lacks the `openrouter/` prefix, while the
    // callback has to receive the full id.
    fireEvent.click(screen.getByRole("button", { name: "Review routing · anthropic/claude-3" }));
    expect(props.onOpenRouting).toHaveBeenCalledWith("openrouter/anthropic/claude-3");
  });

  // The first case sets both flags to pin that the error wins over loading. The last one removes
  // the default callback, and the button must go with it.
  it.each<[string, Partial<SpendByModelTableProps>, string, string | null]>([
    ["the models cannot be read", { unavailable: true, loading: true }, "error", "Try again"],
    ["the first read runs", { loading: true }, "loading", null],
    ["the period has no model", { byModel: {} }, "empty", "View all time"],
    ["all time has no model", { byModel: {}, onViewAllTime: undefined }, "empty", null],
  ])("says so when %s", (_, over, state, action) => {
    const props = table(over);
    expect(body()).toBe(state);
    const button = action === null ? null : screen.getByRole("button", { name: action });
    if (action === null) expect(screen.queryByRole("button", { name: "View all time" })).toBeNull();
    if (button) fireEvent.click(button);
    if (action === "Try again") expect(props.onRetry).toHaveBeenCalledOnce();
    if (action === "View all time") expect(props.onViewAllTime).toHaveBeenCalledOnce();
  });
});
