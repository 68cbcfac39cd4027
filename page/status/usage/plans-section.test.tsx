// The plans band of the usage centre over replies the cache holds: a card per
// account but none for the OpenCode Go subscription, which has its own card;
// the plan count; an unknown share as an empty bar and a dash; a window
// without amounts with no stray separator; DevPass's weekly line and foot;
// and Refresh all, which leaves a stopped proxy alone and ends once the
// other reads have settled.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UsageSummary } from "../../../common/engine-protocol/ops/quotas.js";
import { requestsNamed } from "../../engine-client/testing/request-answers.js";
import { flush } from "../../platform/testing/fake-host.js";
import { accountKeys } from "../../query/account-keys.js";
import { catalogKeys } from "../../query/query-keys.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { PlansSection } from "./plans-section.js";

const hosted = pageOverFakeHost();
// Unmounting removes the drawn cards, which the document-wide lookups below would otherwise still
// find, and emptying the storage keeps anything a test left there out of the next one.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * A usage window with only its share given: the id doubles as the label, and there is neither a
 * reset time nor an amount unless `extra` brings one. A null share stands for an unknown one.
 */
const window = (id: string, usedPercent: number | null, extra: Record<string, unknown> = {}) => ({
  id,
  label: id,
  usedPercent,
  resetsAt: null,
  exhausted: false,
  scope: "account",
  kind: "weekly",
  ...extra,
});

/**
 * `extra` adds what only some cases need, such as an e-mail or a health message; it is spread
 * last, so it can replace a default too.
 */
const account = (name: string, provider: string, windows: unknown[], extra: Record<string, unknown> = {}) => ({
  name,
  provider,
  label: name,
  health: "ready",
  windows,
  ...extra,
});

/**
 * With no live limit, no budget month and no budget, showsGatewayCard answers false, so the
 * gateway adds neither a card nor a plan to the count. The devpass key is left out entirely when
 * no value is given.
 */
const SUMMARY = (devpass?: UsageSummary["devpass"]): UsageSummary =>
  ({
    periods: {},
    remote: { available: false, usageLimit: null, usage: 0 },
    gatewayPeriod: null,
    budget: null,
    ...(devpass ? { devpass } : {}),
  }) as unknown as UsageSummary;

/**
 * Fills the query cache under the keys the section reads, so the cards can be drawn without a
 * reply from the host. Call it before draw; a test that needs other accounts overwrites the quota
 * entry in between.
 */
function seed() {
  const { queries } = hosted;
  // A proxy that is not running contributes no accounts and is passed over by Refresh all.
  queries.setQueryData(accountKeys.proxy, { running: false });
  // Each account serves a case: claude-1 lists its weekly window before the session one, so the
  // sorting shows; go-1 must get no account card; quiet-1 has no windows, only a health message.
  queries.setQueryData(catalogKeys.quota, {
    available: true,
    accounts: [
      account("claude-1", "claude", [window("weekly", 40), window("session", null, { kind: "session" })]),
      account("go-1", "opencode-go", [window("monthly", 10)]),
      account("quiet-1", "claude", [], { healthMessage: "never read" }),
    ],
  });
  queries.setQueryData(accountKeys.copilotUsage, {
    available: true,
    error: null,
    plan: "Pro",
    windows: [window("premium", 25, { unit: "requests", used: 75, limit: 300 })],
  });
  // Available but without windows: this plan is counted, yet gets no card.
  queries.setQueryData(accountKeys.opencodeUsage, { available: true, error: null, windows: [] });
}

/**
 * The section is drawn with `open` false, which it hands on to its query hooks, so what appears
 * comes from the seeded cache. The summary's refetch is returned to let a test count its calls.
 */
const draw = (summary: UsageSummary, refetchSummary = vi.fn(() => Promise.resolve())) => {
  render(<PlansSection open={false} summary={summary} refetchSummary={refetchSummary} />, {
    wrapper: inPage(hosted.page),
  });
  return refetchSummary;
};

/**
 * Gives null for a card that is not drawn, which the tests assert on.
 */
const card = (name: string) => document.querySelector(`[data-account-card="${name}"]`) as HTMLElement | null;
/**
 * Searches the whole document and takes the first match, so a window id used here must belong to a
 * single drawn card.
 */
const row = (id: string) => document.querySelector(`[data-window-row="${id}"]`) as HTMLElement;

describe("the plans and quotas section", () => {
  it("draws a card per account but the OpenCode Go one, and counts every plan shown or available", () => {
    seed();
    draw(SUMMARY({ available: true, reason: "no gateway account is signed in" }));
    expect(card("claude-1")).not.toBeNull();
    expect(card("go-1")).toBeNull();
    expect(within(card("quiet-1") as HTMLElement).getByTitle("never read").textContent).toBe(
      "No usage windows reported",
    );
    // Two accounts, Copilot, and OpenCode Go (available, though without windows and so without a card);
    // DevPass with a reason is neither drawn nor counted.
    expect(document.querySelector('[data-plan-card="opencode"]')).toBeNull();
    expect(document.querySelector('[data-plan-card="devpass"]')).toBeNull();
    // The count is a sibling of the heading, so the text is read from the parent of both.
    const heading = screen.getByRole("heading", { name: "Plans and quotas" }).parentElement as HTMLElement;
    expect(heading.textContent).toContain("4");
  });

  it("lists a plan's windows session first, an unknown share as a dash, and amounts only where there are some", () => {
    seed();
    draw(SUMMARY());
    const ids = [...(card("claude-1") as HTMLElement).querySelectorAll("[data-window-row]")].map((el) =>
      el.getAttribute("data-window-row"),
    );
    // The seed holds them the other way round, so this order can only come from the sorting.
    expect(ids).toEqual(["session", "weekly"]);
    expect(row("session").textContent).toContain("–");
    expect(row("weekly").textContent).not.toContain(" · ");
    // Copilot's window has 75 of 300 requests used, a share of 25 %, so 75 is the amount and not
    // the percentage.
    expect(row("premium").textContent).toContain("75");
  });

  // In the first case the limit is 0 and the renewal lies in the past, so $0.00 is left and no
  // renewal is told. In the second, 10 less 4 leaves $6.00, and the renewal is set three days from
  // the moment the test runs, which keeps it ahead whenever that is.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      "a weekly limit of 0 leaves nothing",
      { premiumWeeklyLimit: 0, premiumCreditsUsed: 0, premiumWeekResetsAt: "2020-01-01T00:00:00Z" },
      "$0.00",
      false,
    ],
    [
      "a renewal ahead is told",
      {
        premiumWeeklyLimit: 10,
        premiumCreditsUsed: 4,
        premiumWeekResetsAt: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      },
      "$6.00",
      true,
    ],
  ])("shows DevPass's weekly line: %s", (_case, numbers, left, renews) => {
    seed();
    draw(
      SUMMARY({ available: true, plan: "Pass", includedResetPassesRemaining: 1, purchasedResetPasses: 1, ...numbers }),
    );
    const devpass = document.querySelector('[data-plan-card="devpass"]') as HTMLElement;
    expect(devpass.textContent).toContain(left);
    expect(devpass.textContent?.includes("renews in")).toBe(renews);
  });

  it("cycles how e-mails show, masked to hidden to shown and back, and every card follows", () => {
    seed();
    // The seeded accounts carry no e-mail, so one that does replaces them.
    hosted.queries.setQueryData(catalogKeys.quota, {
      available: true,
      accounts: [account("claude-1", "claude", [window("weekly", 40)], { email: "dev@plan.example" })],
    });
    draw(SUMMARY());
    // The button is found by its aria-label, which stays the same while the title changes, so this
    // one reference serves for all the clicks.
    const privacy = screen.getByRole("button", { name: "Change how account e-mails show" });
    const seen = () => [privacy.getAttribute("title"), (card("claude-1") as HTMLElement).textContent];
    // The state before the first click is recorded too: three clicks give four entries, and the
    // last must equal the first.
    const shown: (string | null)[][] = [seen()];
    for (let click = 0; click < 3; click++) {
      fireEvent.click(privacy);
      shown.push(seen());
    }
    expect(shown.map(([title]) => title)).toEqual([
      "E-mails masked: click to hide them fully",
      "E-mails hidden: click to show them",
      "E-mails shown: click to mask them",
      "E-mails masked: click to hide them fully",
    ]);
    // Only the third entry, after two clicks, may contain the full address.
    expect(shown.map(([, text]) => text?.includes("dev@plan.example"))).toEqual([false, false, true, false]);
    expect(shown[1][1]).toContain("••••••••");
  });

  it("re-reads every plan but a stopped proxy, and ends once the others have settled", async () => {
    seed();
    const refetchSummary = draw(SUMMARY());
    const refresh = screen.getByRole("button", { name: "Refresh every plan" });
    fireEvent.click(refresh);
    await act(() => flush(10));
    // The summary's refetch has already resolved by now, so the button is held by the reads still
    // waiting for a reply.
    expect(refresh.hasAttribute("disabled")).toBe(true);
    expect(refetchSummary).toHaveBeenCalledOnce();
    expect(requestsNamed(hosted.fake, "proxy.quota")).toEqual([]);
    for (const name of ["subscriptions.quota", "copilot.usage", "opencode.usage"]) {
      const [asked] = requestsNamed(hosted.fake, name);
      expect((asked.args as Record<string, unknown>).force).toBe(true);
      // A failed read settles the refresh as well as a good one.
      await act(async () => {
        // One good body serves both other reads, since it carries accounts as well as windows; the
        // Copilot read is refused with a message instead.
        hosted.fake.reply(
          String(asked.id),
          name !== "copilot.usage",
          name === "copilot.usage"
            ? "down"
            : {
                available: true,
                accounts: [],
                windows: [],
                error: null,
              },
        );
        await flush(10);
      });
    }
    await vi.waitFor(() => expect(refresh.hasAttribute("disabled")).toBe(false));
  });
});
