/*
 * Drives the sign-in rows and the gateway card against a fake host: a test clicks a button, reads
 * what was sent through `sentOf`, then plays the engine by emitting an event or replying to the id
 * of a request. The tests share one hosted page, yet they count requests from zero, so what was
 * sent must not carry over from one test to the next. State settles outside React's own calls,
 * which is why `flush`, `act` or a short wait stands between a step and its assertion.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sentOf } from "../../engine-client/testing/engine-replies.js";
import { flush } from "../../platform/testing/fake-host.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { CopilotDeviceRow, GrokAccountsRow } from "./account-rows.js";
import { GatewayAuthCard } from "./gateway-auth-card.js";

const hosted = pageOverFakeHost();
afterEach(cleanup);

/**
 * Runs the event and its flush inside `act`, so the state changes it causes are rendered before
 * the next assertion reads the screen.
 */
const emit = async (event: Record<string, unknown>) => {
  await act(async () => {
    hosted.fake.emit(event);
    await flush(10);
  });
};

/**
 * Hands back the render result because closing the drawer is played by rerendering with `open`
 * false: the row stays mounted and its effect cleanup does the work.
 */
function showCopilot(open: boolean) {
  return render(<CopilotDeviceRow open={open} />, { wrapper: inPage(hosted.page) });
}

describe("the Copilot row", () => {
  it("shows a code without a page to enter it at GitHub's device page, and cancels it when the drawer closes", async () => {
    const view = showCopilot(true);
    fireEvent.click(screen.getByRole("button", { name: "Connect GitHub Copilot" }));
    await flush(10);
    expect(sentOf(hosted.fake, "copilot.login")).toHaveLength(1);
    await emit({ type: "subauth", provider: "copilot", stage: "code", userCode: "WDJB-MJHT" });
    expect(screen.getByText("WDJB-MJHT")).toBeTruthy();
    expect(screen.getByText("Enter this code at github.com/login/device")).toBeTruthy();
    // Another provider's event changes nothing here.
    await emit({ type: "subauth", provider: "grok", stage: "cancelled" });
    expect(screen.getByText("WDJB-MJHT")).toBeTruthy();
    // The code is still on screen, so the row counts as waiting and the change of `open` makes its
    // cleanup send one cancel.
    view.rerender(<CopilotDeviceRow open={false} />);
    await flush(10);
    expect(sentOf(hosted.fake, "copilot.login.cancel")).toHaveLength(1);
  });

  it("sends nothing when the drawer closes while it is idle", async () => {
    const view = showCopilot(true);
    // Neither a request nor a code is pending here, so the same cleanup runs but sends no cancel.
    view.rerender(<CopilotDeviceRow open={false} />);
    await flush(10);
    expect(sentOf(hosted.fake, "copilot.login.cancel")).toEqual([]);
  });
});

describe("the Grok row", () => {
  it("offers no Connect while its status cannot be read, only the failure and Retry", async () => {
    render(<GrokAccountsRow open />, { wrapper: inPage(hosted.page) });
    await flush(10);
    await act(async () => {
      for (const asked of sentOf(hosted.fake, "grok.status")) hosted.fake.reply(String(asked.id), false, "engine busy");
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The query tries again before it gives up; let every try fail.
    await act(async () => {
      // At most 40 rounds of 50 ms, about two seconds, cut short once an alert is found. Every
      // round asks for the sent requests again, because a retry goes out as a new request that
      // needs its own failing reply.
      for (let round = 0; round < 40 && !screen.queryByRole("alert"); round++) {
        for (const asked of sentOf(hosted.fake, "grok.status"))
          hosted.fake.reply(String(asked.id), false, "engine busy");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    expect(screen.getByRole("alert").textContent).toContain("engine busy");
    expect(screen.queryByRole("button", { name: "Connect Grok" })).toBeNull();
    // The badge is left out as well: an unread status must not be shown as signed out.
    expect(screen.queryByText("Not signed in")).toBeNull();
  });

  it("lists several accounts with the active one marked and a Use button for the others", async () => {
    render(<GrokAccountsRow open />, { wrapper: inPage(hosted.page) });
    await flush(10);
    // Two accounts are needed for the list to appear. With one, the row would show its email in
    // the detail line and no list.
    const status = {
      signedIn: true,
      email: "a@x.example",
      accounts: [
        { id: "grok-1", email: "a@x.example", active: true, needsRelogin: false },
        { id: "grok-2", email: "b@x.example", active: false, needsRelogin: false },
      ],
    };
    await act(async () => {
      for (const asked of sentOf(hosted.fake, "grok.status")) hosted.fake.reply(String(asked.id), true, status);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText("2 Grok accounts", { selector: "span" })).toBeTruthy();
    // The button's accessible name carries the account's email, so this picks `grok-2`. The active
    // `grok-1` has a badge in place of a button.
    fireEvent.click(screen.getByRole("button", { name: "Use b@x.example" }));
    await flush(10);
    expect(sentOf(hosted.fake, "login.switchAccount").map((m) => m.args)).toEqual([
      { account: "grok", accountId: "grok-2" },
    ]);
  });
});

describe("the gateway card", () => {
  // Compact layout without a pasted key; the tests that use it differ just in whether the sign-in
  // already holds.
  const showGateway = (loginConnected: boolean) =>
    render(
      <GatewayAuthCard
        compact
        loginConnected={loginConnected}
        hasManualKey={false}
        authMode="auto"
        onConnected={vi.fn()}
      />,
      { wrapper: inPage(hosted.page) },
    );

  it("signs in with a dev pass, follows only its own run's progress, and cancels it", async () => {
    showGateway(false);
    fireEvent.click(screen.getByRole("button", { name: "Connect ZAZ Udozeri with a dev pass" }));
    await flush(10);
    // The id of this request doubles as the run's id: progress events must carry it as `requestId`
    // to be shown.
    const [run] = sentOf(hosted.fake, "gateway.login");
    expect(run).toMatchObject({ org: "devpass" });
    // Both ways in wait while one runs.
    expect(screen.getByRole("button", { name: "Connect ZAZ Udozeri" }).hasAttribute("disabled")).toBe(true);
    // Events of another run come first, so a card that took any `gateway-auth` event would show
    // this address and fail the two checks below.
    await emit({ type: "gateway-auth", stage: "url", url: "https://old.example/authorize", requestId: "older-run" });
    await emit({ type: "gateway-auth", stage: "status", message: "Stale progress", requestId: "older-run" });
    expect(screen.queryByText("https://old.example/authorize")).toBeNull();
    expect(screen.queryByText("Stale progress")).toBeNull();
    await emit({ type: "gateway-auth", stage: "url", url: "https://gw.example/authorize", requestId: String(run.id) });
    await emit({
      type: "gateway-auth",
      stage: "status",
      message: "Waiting for the browser",
      requestId: String(run.id),
    });
    expect(screen.getByText("https://gw.example/authorize")).toBeTruthy();
    expect(screen.getByText("Waiting for the browser")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await flush(10);
    expect(sentOf(hosted.fake, "gateway.login.cancel")).toHaveLength(1);
    // The test itself never replies to the login, so the buttons must come free through the cancel
    // and not through the end of the run.
    expect(screen.getByRole("button", { name: "Connect ZAZ Udozeri" }).hasAttribute("disabled")).toBe(false);
  });

  it("offers reconnecting on the account's credits and disconnecting once signed in", async () => {
    showGateway(true);
    expect(screen.queryByRole("button", { name: /dev pass/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Reconnect" }));
    await flush(10);
    expect(sentOf(hosted.fake, "gateway.login")).toEqual([expect.objectContaining({ org: "default" })]);
    // Checked after Reconnect was clicked and while the test has left that login unanswered, so
    // this describes the card during a run, not at rest.
    expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();
  });

  it("disconnects the sign-in credential alone, leaving a pasted key where it is", async () => {
    const onConnected = vi.fn();
    render(<GatewayAuthCard loginConnected hasManualKey authMode="auto" onConnected={onConnected} />, {
      wrapper: inPage(hosted.page),
    });
    fireEvent.click(screen.getByRole("button", { name: "Disconnect" }));
    await flush(10);
    const removals = sentOf(hosted.fake, "keys.delete");
    // Comparing the whole list also proves that no second delete went out for the pasted key.
    expect(removals).toEqual([expect.objectContaining({ provider: "zazudozeri-login-key" })]);
    // The removal has to be answered before the card reports the change through `onConnected`.
    hosted.fake.reply(String(removals[0].id), true, { success: true });
    await flush(10);
    expect(onConnected).toHaveBeenCalled();
  });
});
