/*
 * Drives the sign-in dialog from both ends: a window event opens it on an account, and the fake
 * host records the requests it sends and plays the engine's answers and progress events. The cases
 * read a request's id from that record and put it on the progress they emit, which is how an event
 * is tied to one run. Timers are real here, so each step waits for pending work before it looks at
 * the screen.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sentOf } from "../../engine-client/testing/engine-replies.js";
import { flush } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { LoginDialog } from "./login-dialog.js";

const hosted = pageOverFakeHost();

const PROVIDERS = [
  { id: "claude", name: "Claude", description: "Pro and Max", kind: "browser", markId: "claude", signedIn: false },
  { id: "copilot", name: "GitHub Copilot", description: "Device code", kind: "device-code", signedIn: false },
];

beforeEach(() => {
  render(<LoginDialog />, { wrapper: inPage(hosted.page) });
});
afterEach(cleanup);

async function open(account?: string) {
  act(() => {
    fireWindowEvent("tarnix:open-login", account === undefined ? {} : { account });
  });
  await flush(10);
}

/**
 * Emits one sign-in progress event as the engine would; the caller's requestId says which run it
 * belongs to.
 */
const progress = async (fields: Record<string, unknown>) => {
  act(() => hosted.fake.emit({ type: "subauth", ...fields }));
  await flush(10);
};

describe("the sign-in dialog", () => {
  it("names a target it cannot read and stays on the list", async () => {
    await open("claude extra");
    await act(async () => {
      // Each request is answered under its own id, so no reader of the list is left waiting.
      for (const asked of sentOf(hosted.fake, "login.providers")) hosted.fake.reply(String(asked.id), true, PROVIDERS);
      // The query tells its readers on the next task.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByText("There is no account called \u201cclaude extra\u201d")).toBeTruthy();
    expect(sentOf(hosted.fake, "claude.login")).toEqual([]);
    // The list draws once the query has told its readers, which a loaded machine may take a while to do.
    await vi.waitFor(() => expect(document.querySelectorAll("[data-login-row]")).toHaveLength(2));
  });

  it("follows only the run it started: a late error of a cancelled run leaves a fresh sign-in waiting", async () => {
    await open("claude");
    const first = sentOf(hosted.fake, "claude.login").at(-1);
    // Opening again while it waits cancels it first.
    await open("claude");
    expect(sentOf(hosted.fake, "claude.login.cancel")).toHaveLength(1);
    const second = sentOf(hosted.fake, "claude.login").at(-1);
    // Without two distinct ids the late error below would belong to the current run and prove
    // nothing.
    expect(second?.id).not.toBe(first?.id);
    await progress({ provider: "claude", stage: "error", message: "cancelled late", requestId: first?.id });
    expect(screen.queryByText("cancelled late")).toBeNull();
    expect(screen.getByText("Opening your browser…")).toBeTruthy();
    await progress({ provider: "claude", stage: "success", requestId: second?.id });
    expect(screen.getByText("Signed in")).toBeTruthy();
  });

  // Each row is the button pressed after success and the number of cancel requests expected: Done
  // leaves the finished run alone, Back sends one.
  it.each([
    ["Done", 0],
    ["Back", 1],
  ])("%s after a sign-in sends %i cancel requests", async (button, cancels) => {
    await open("copilot");
    const sent = sentOf(hosted.fake, "copilot.login").at(-1);
    await progress({ provider: "copilot", stage: "code", userCode: "ABCD-1234", requestId: sent?.id });
    expect(screen.getByRole("status", { name: "Device code" }).textContent).toBe("ABCD-1234");
    await progress({ provider: "copilot", stage: "success", requestId: sent?.id });
    fireEvent.click(screen.getByRole("button", { name: button }));
    await flush(10);
    expect(sentOf(hosted.fake, "copilot.login.cancel")).toHaveLength(cancels);
  });

  it("asks for the host of a company Copilot and sends it trimmed", async () => {
    await open("ghe");
    const field = screen.getByLabelText("GitHub Enterprise host");
    fireEvent.change(field, { target: { value: "  acme.ghe.example " } });
    fireEvent.keyDown(field, { key: "Enter" });
    await flush(10);
    // Exactly one login, with its host, shows that opening on this account sent nothing before
    // Enter. It also needs a record that starts empty for this case, since the copilot cases above
    // send the same request.
    expect(sentOf(hosted.fake, "copilot.login").map((m) => m.host)).toEqual(["acme.ghe.example"]);
  });
});
