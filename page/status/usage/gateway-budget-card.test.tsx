// The gateway budget form as a user fills it: Save stays off until the
// amount and the day make a budget, sends the budget to the global settings,
// and on a refusal says so, comes back on and keeps what was typed.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UsageSummary } from "../../../common/engine-protocol/ops/quotas.js";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { GatewayBudgetCard } from "./gateway-budget-card.js";

const hosted = pageOverFakeHost();
afterEach(cleanup);

const NO_BUDGET = {
  periods: {},
  remote: { available: false, usageLimit: null, usage: 0 },
  gatewayPeriod: { spent: 0 },
  budget: null,
} as unknown as UsageSummary;

function form() {
  render(<GatewayBudgetCard summary={NO_BUDGET} />, { wrapper: inPage(hosted.page) });
  const amount = screen.getByLabelText("Budget amount in dollars") as HTMLInputElement;
  const day = screen.getByLabelText("Reset day of the month (1 to 28)") as HTMLInputElement;
  const save = screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
  const fill = (a: string, d: string) => {
    fireEvent.change(amount, { target: { value: a } });
    fireEvent.change(day, { target: { value: d } });
  };
  return { amount, day, save, fill };
}

const toasts = () => hosted.page.toaster.current().map((t) => [t.kind, t.title, t.description ?? ""]);

describe("the gateway budget form", () => {
  it.each<[string, string, boolean]>([
    ["", "1", false],
    ["0", "1", false],
    ["-5", "1", false],
    ["0.5", "1", true],
    ["20", "0", false],
    ["20", "29", false],
    ["20", "2.5", false],
    ["20", "28", true],
  ])("with $%s on day %s offers Save: %s", (amount, day, enabled) => {
    const { save, fill } = form();
    fill(amount, day);
    expect(save.disabled).toBe(!enabled);
  });

  // Half a dollar lies below the field's suggested lowest value and between its steps, and is a budget all the same.
  it.each<[string, string, number, number, string]>([
    ["50", "3", 50, 3, "$50.00"],
    ["0.5", "28", 0.5, 28, "$0.50"],
  ])("stores $%s on day %s globally and says so", async (typed, day, amount, resetDay, shown) => {
    const { save, fill } = form();
    fill(typed, day);
    fireEvent.click(save);
    expect(save.disabled).toBe(true);
    await vi.waitFor(() => expect(sentOf(hosted.fake, "config.set")).toHaveLength(1));
    await act(() => answer(hosted.fake, "config.set", true, { saved: true }));
    expect(sentOf(hosted.fake, "config.set").at(-1)).toMatchObject({
      scope: "global",
      patch: { zazudozeriBudget: { amount, resetDay } },
    });
    expect(toasts()).toEqual([["success", `Gateway budget set to ${shown} a month`, ""]]);
  });

  it("on a refusal says why, offers Save again and keeps what was typed", async () => {
    const { amount, day, save, fill } = form();
    fill("12.5", "7");
    fireEvent.click(save);
    await vi.waitFor(() => expect(sentOf(hosted.fake, "config.set")).toHaveLength(1));
    await act(() => answer(hosted.fake, "config.set", false, "the settings file is read-only"));
    expect(toasts()).toEqual([["error", "Couldn't save the budget", "the settings file is read-only"]]);
    expect(save.disabled).toBe(false);
    expect([amount.value, day.value]).toEqual(["12.5", "7"]);
  });
});
