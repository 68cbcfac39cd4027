// The accounts tooltip of a quota meter: one block per account with its
// e-mail as the privacy mode shows it, the health of an account that is not
// ready in words, its windows in the order that matters for the model, and
// in place of a failed window read the one line that says the quota is
// unavailable.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { SubscriptionAccount } from "../../query/usage-windows.js";
import { type AccountPrivacy, setAccountPrivacy } from "../../settings/account-privacy.js";
import { QuotaAccountsTip } from "./quota-accounts-tip.js";

// Unmounting comes first, then the storage is emptied, so neither a rendered tooltip nor anything
// a case left in localStorage reaches the next case.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * The label equals the id, so a case can tell from the visible row which window was drawn. A test
 * passes the kind separately from the id.
 */
const window = (id: string, kind: string, usedPercent: number | null) => ({
  id,
  label: id,
  usedPercent,
  resetsAt: null,
  exhausted: false,
  scope: "account" as const,
  kind,
});

/**
 * The default windows are given weekly first, and weekly also has the higher use, so neither input
 * order nor sorting by use would put session on top. Overrides are spread last and replace whole
 * fields, windows included.
 */
const account = (over: Partial<SubscriptionAccount>): SubscriptionAccount =>
  ({
    name: "acct-1",
    provider: "anthropic",
    label: "Claude",
    email: "dev@example.com",
    plan: "Max",
    health: "ready",
    windows: [window("weekly", "weekly", 80), window("session", "session", 30)],
    ...over,
  }) as SubscriptionAccount;

/**
 * Each row is a wrapper whose first span holds the label. The query returns elements in document
 * order, so the array is the order a reader sees.
 */
const rowLabels = (container: HTMLElement) =>
  [...container.querySelectorAll(".grid > .contents > span:first-child")].map((el) => el.textContent);

describe("the quota accounts tooltip", () => {
  it("says no subscription is connected for an empty list", () => {
    render(<QuotaAccountsTip accounts={[]} modelId="subscriptions/claude/x" />);
    expect(screen.getByText("No subscription is connected. Add one in the sign-in dialog.")).toBeTruthy();
  });

  it.each<[AccountPrivacy, string]>([
    ["hidden", "••••••••"],
    ["visible", "dev@example.com"],
  ])("shows the e-mail in privacy mode %s as %s", (mode, shown) => {
    // The mode is set before the render, so the tooltip's first draw already uses it.
    act(() => setAccountPrivacy(mode));
    render(<QuotaAccountsTip accounts={[account({})]} modelId={null} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("lists the session window before an account window whatever their use", () => {
    const { container } = render(<QuotaAccountsTip accounts={[account({})]} modelId={null} />);
    expect(rowLabels(container)).toEqual(["session", "weekly"]);
  });

  it.each<[SubscriptionAccount["health"], string | null]>([
    ["ready", null],
    ["cooling", "cooling down"],
    ["error", "failing"],
    ["disabled", "turned off"],
  ])("names the health %s in words", (health, word) => {
    const { container } = render(
      <QuotaAccountsTip accounts={[account({ health, healthMessage: "rate limited" })]} modelId={null} />,
    );
    const tag = container.querySelector("[data-account-health]");
    // A ready account draws no tag, and the fallback turns the resulting undefined into the null
    // that its row expects.
    expect(tag?.textContent ?? null).toBe(word);
    if (tag) expect(tag.getAttribute("title")).toBe("rate limited");
  });

  it("shows that the quota is unavailable in place of a failed window read, not the error", () => {
    render(
      <QuotaAccountsTip
        accounts={[account({ windows: [], windowsError: "HTTP 502 from upstream", healthMessage: "upstream down" })]}
        modelId={null}
      />,
    );
    // The query form returns null for absent text, where the get form would throw before the
    // assertion. The raw error must not appear as text, and the line is then found by its title,
    // which carries the health message.
    expect(screen.queryByText("HTTP 502 from upstream")).toBeNull();
    expect(screen.getByTitle("upstream down").textContent).toBe("Quota unavailable");
  });
});
