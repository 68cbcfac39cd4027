// The usage centre over the engine's summary: the daily section shows the
// chart only when some day cost anything, else the idle state with a way to
// all time; unreadable ledger entries are listed and take the daily
// section's place when nothing was spent; a failed first read says so in
// every band, each with a way to read again; and the spend by source lists
// the costliest first.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UsageSummary } from "../../../common/engine-protocol/ops/quotas.js";
import { requestsNamed } from "../../engine-client/testing/request-answers.js";
import { usageSummaryKey } from "../../query/quota-queries.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { usageTotals } from "./testing/usage-totals.js";
import { UsageCenter } from "./usage-center.js";

/**
 * Mounts the drawer inside a page over a fake host and checks what reaches the document. Three
 * tests put a finished summary into the query cache, so the figures are there from the first
 * render. The last leaves the cache empty and answers the page's requests by hand, which is why
 * its steps have to wait for one another. The helpers fill in the parts of a summary that a test
 * does not care about, and every lookup goes through the whole document.
 */
const hosted = pageOverFakeHost();
afterEach(cleanup);

const totals = (cost: number, calls: number) => usageTotals({ input: 1000, output: 200, cost, calls });

/**
 * The period's cost is the sum of its days, and one model carries all of it: days of 1.5 and 0
 * give 1.5 for both the total and the model. Sources are written as given and are not reconciled
 * with the days.
 */
const period = (days: [string, number][], sources: Record<string, number> = {}) => {
  const cost = days.reduce((sum, [, c]) => sum + c, 0);
  return {
    total: totals(cost, 2),
    byModel: { "anthropic/claude-sonnet-4-5": totals(cost, 2) },
    bySource: Object.fromEntries(Object.entries(sources).map(([name, c]) => [name, { cost: c }])),
    daily: days.map(([day, c]) => ({ day, cost: c })),
  };
};

const summary = (over: Partial<UsageSummary>): UsageSummary =>
  ({
    periods: {},
    ledgerIssues: [],
    remote: { available: false, usageLimit: null, usage: 0 },
    gatewayPeriod: null,
    budget: null,
    ...over,
  }) as UsageSummary;

function open(held?: UsageSummary) {
  // The cache has to be filled before the render, so that the first render already holds data.
  // Without a held summary the centre starts in its first load.
  if (held) hosted.queries.setQueryData(usageSummaryKey, held);
  render(<UsageCenter open onClose={() => undefined} />, { wrapper: inPage(hosted.page) });
}

/**
 * Looked up anew on each call, because the section's body is replaced when the period changes.
 */
const daily = () => document.querySelector("[data-usage-daily]") as HTMLElement;
const periodButton = (name: string) =>
  within(screen.getByRole("group", { name: "Cost center" })).getByRole("button", { name });

describe("the usage centre", () => {
  it("shows the idle state for a month of days that cost nothing, and the chart once all time is chosen", () => {
    open(
      summary({
        periods: {
          month: {
            ...period([
              ["2026-03-01", 0],
              ["2026-03-02", 0],
            ]),
            total: totals(0, 0),
          },
          all: period([
            ["2026-02-01", 1.5],
            ["2026-03-02", 0],
          ]),
        },
      } as Partial<UsageSummary>),
    );
    expect(periodButton("30 days").getAttribute("aria-pressed")).toBe("true");
    expect(within(daily()).getByText("Nothing spent yet. The numbers land here as the agents work.")).toBeTruthy();
    expect(daily().querySelector("[data-daily-chart]")).toBeNull();
    fireEvent.click(within(daily()).getByRole("button", { name: "View all time" }));
    expect(periodButton("All").getAttribute("aria-pressed")).toBe("true");
    expect(daily().querySelector("[data-daily-chart]")).not.toBeNull();
    // The range comes from the first and last listed day whether or not they cost anything: Mar 2
    // cost 0 and still ends it.
    expect(document.querySelector("[data-usage-range]")?.textContent).toBe("Feb 1 to Mar 2");
  });

  it("lists unreadable ledger entries, and with nothing spent puts them in the daily section's place", () => {
    open(summary({ ledgerIssues: ["line 4: not JSON", "line 9: no model"] }));
    // The same ledger text stands in two alerts here, the one near the top and the one in the
    // daily section, so a lookup for a single alert would throw.
    const alerts = screen.getAllByRole("alert").map((el) => el.textContent);
    expect(alerts.some((text) => text?.includes("line 4: not JSON; line 9: no model"))).toBe(true);
    expect(within(daily()).getByRole("alert").textContent).toContain("line 4: not JSON; line 9: no model");
    expect(within(daily()).queryByRole("button", { name: "View all time" })).toBeNull();
  });

  it("lists the spend by source costliest first", () => {
    open(
      summary({
        periods: { month: period([["2026-03-01", 3]], { main: 1, review: 2, compaction: 0.5 }) },
      } as Partial<UsageSummary>),
    );
    // The section's heading is no div, so each div found is one source row, and its first child
    // holds the name.
    const lines = [...(document.querySelector("[data-usage-sources]") as HTMLElement).querySelectorAll("div")].map(
      (el) => el.firstElementChild?.textContent,
    );
    expect(lines).toEqual(["review", "main", "compaction"]);
  });

  it("says in every band that a first read failed, and reads again from the retry", async () => {
    open();
    const fail = async () => {
      await vi.waitFor(() => expect(requestsNamed(hosted.fake, "usage.summary").length).toBeGreaterThan(0));
      const asked = requestsNamed(hosted.fake, "usage.summary");
      // Answers the newest request, since an earlier one may already have had its reply.
      await act(async () => hosted.fake.reply(String(asked.at(-1)?.id), false, "the engine went away"));
    };
    // The query layer tries once more before it gives up.
    await fail();
    // The second request must exist before the next failure is sent: the helper waits for any
    // request at all, so it would otherwise answer the first one again. The longer timeout leaves
    // room for the pause before the query layer's second try.
    await vi.waitFor(() => expect(requestsNamed(hosted.fake, "usage.summary")).toHaveLength(2), { timeout: 4_000 });
    await fail();
    await vi.waitFor(() => expect(screen.getAllByText("Usage is unavailable right now.").length).toBeGreaterThan(0));
    expect(document.querySelector('[data-spend-body="error"]')).not.toBeNull();
    // The provider block and the table both say the model spend cannot be shown.
    expect(screen.getAllByText("Model spend is unavailable")).toHaveLength(2);
    const retries = screen.getAllByTestId("state-retry");
    expect(retries.length).toBeGreaterThanOrEqual(3);
    // The first retry in document order is enough, as a third request proves that the click
    // reached the query.
    fireEvent.click(retries[0]);
    await vi.waitFor(() => expect(requestsNamed(hosted.fake, "usage.summary")).toHaveLength(3));
  });
});
