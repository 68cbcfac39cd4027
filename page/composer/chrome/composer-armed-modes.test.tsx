/*
 * Drives the composer's armed modes from the outside: a mode is armed through the more menu or a
 * window event, then the chips, the send button, the requests to the fake engine and the focus are
 * checked. Shared helpers do the mounting and find the controls; a case mounts first, because the
 * tab id and the fake engine belong to that mount. Store patches are flushed inside act, so the
 * view has them before the next step.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  armedGroup,
  chooseFromMore,
  composerPaneHooks,
  dispatch,
  fake,
  mount,
  page,
  prompt,
  sendButton,
  setTab,
  tabId,
  toastTitles,
  type,
} from "../../chat/testing/composer-pane.js";
import { requestsOf } from "../../chat/testing/engine-answers.js";
import * as store from "../../store/app-store.js";

composerPaneHooks();

describe("the composer's armed modes", () => {
  it("arms the goal loop from the more menu; a send goes out as a loop with its round limit and disarms it", async () => {
    await mount(page);
    await chooseFromMore("Goal loop");
    // The element is kept and read again after the round limit changes, so the check below also
    // needs the group to stay mounted.
    const chip = armedGroup();
    expect(chip?.textContent).toContain("Goal loop");
    // The round limit is the kit's select: opened from the keyboard, its choice taken with Enter.
    const rounds = screen.getByRole("combobox", { name: /Maximum rounds/ });
    expect(rounds.textContent).toBe("∞");
    act(() => void fireEvent.keyDown(rounds, { key: "Enter" }));
    const five = await screen.findByRole("option", { name: "5" });
    act(() => void fireEvent.keyDown(five, { key: "Enter" }));
    expect(chip?.textContent).toContain("at most 5 rounds");
    type("make the tests pass");
    await act(async () => {
      fireEvent.keyDown(prompt(), { key: "Enter" });
    });
    // Comparing the whole list proves that the send made exactly one inbox request, with the
    // chosen limit carried as --max=5.
    await vi.waitFor(() =>
      expect(requestsOf(fake, "inbox.put").map((put) => put.prompt)).toEqual(["/loop make the tests pass --max=5"]),
    );
    expect(armedGroup()).toBeNull();
  });

  it("tells on the goal chip what to do next, then what the loop does", async () => {
    await mount(page);
    await chooseFromMore("Goal loop");
    // Looked up afresh on each call, because the tip changes as soon as the draft has text.
    const name = () => armedGroup()?.querySelector('[data-mode="goal"] [title]')?.getAttribute("title");
    expect(name()).toBe("Type the goal, then send");
    type("make the tests pass");
    expect(name()).toBe("The coder and the reviewer take turns until it passes");
  });

  it("shows a marionette the agent settings keep on as a locked chip that says where to turn it off", async () => {
    await mount(page, { "agentFeatures.get": { features: { marionette: "always" } } });
    const chip = await vi.waitFor(() => {
      // The features arrive after the mount, so the throw makes waitFor look again until the chip
      // is there.
      const found = armedGroup()?.querySelector('[data-mode="marionette"][data-locked="true"]');
      if (!found) throw new Error("no locked chip yet");
      return found;
    });
    expect(chip.querySelector("summary")?.getAttribute("title")).toBe("Marionette is always on");
    expect(chip.textContent).toContain("turn it off in the agent settings");
    expect(screen.queryByRole("button", { name: "Turn off Marionette" })).toBeNull();
  });

  it("disarms a mode with its chip's off button and gives the text area the focus", async () => {
    await mount(page);
    await chooseFromMore("Marionette");
    fireEvent.click(screen.getByRole("button", { name: "Turn off Marionette" }));
    expect(armedGroup()).toBeNull();
    expect(document.activeElement).toBe(prompt());
  });

  it("arms a review from the window event for its own tab only, and Escape disarms it", async () => {
    await mount(page);
    // The event reaches the window as a whole; the tab id in its detail decides whether this
    // composer takes it.
    dispatch("tarnix:open-review-brief", { tabId: "another-tab", untilPass: true });
    expect(armedGroup()).toBeNull();
    dispatch("tarnix:open-review-brief", { tabId, untilPass: true });
    expect(armedGroup()?.textContent).toContain("repeats until it passes");
    expect(sendButton().getAttribute("aria-label")).toBe("Review");
    // An armed review needs no brief, so the button works with an empty draft.
    expect(sendButton().disabled).toBe(false);
    fireEvent.keyDown(prompt(), { key: "Escape" });
    expect(armedGroup()).toBeNull();
    expect(sendButton().getAttribute("aria-label")).toBe("Send");
  });

  it("starts an armed review with the draft as its brief, empties the draft and gives the text area the focus", async () => {
    await mount(page, { "review.start": { started: true } });
    dispatch("tarnix:open-review-brief", { tabId });
    type("check the parser");
    act(() => {
      store.updateTab(page, tabId, (t) => ({ ...t, draftFiles: ["/w/parser.ts"] }));
      store.flushAppStateNotices(page);
    });
    // A press of the send button takes the focus to it.
    act(() => sendButton().focus());
    await act(async () => {
      fireEvent.submit(sendButton().closest("form") as HTMLFormElement);
    });
    // The instructions are the draft, a blank line, a lead-in, and then one list line per attached
    // path. The s flag lets the pattern's dot cross line breaks.
    expect(requestsOf(fake, "review.start")).toMatchObject([
      { tabId, instructions: expect.stringMatching(/^check the parser\n\n.*\n- \/w\/parser\.ts$/s) },
    ]);
    expect(prompt().value).toBe("");
    expect(store.getAppState(page).tabs[tabId].draftFiles).toEqual([]);
    await vi.waitFor(() => expect(document.activeElement).toBe(prompt()));
  });

  it("steers a running review with the draft and its paths, empties both and gives the text area the focus", async () => {
    await mount(page);
    // With a review running, the same submit takes another path: the text lands in the tab's
    // outbox with the mode "now" instead of starting a review.
    setTab(page, { review: { id: "r1", phase: "running", scope: [], at: 1, steps: [] } });
    type("also look at b.ts");
    act(() => {
      store.updateTab(page, tabId, (t) => ({ ...t, draftFiles: ["/w/b.ts"] }));
      store.flushAppStateNotices(page);
    });
    act(() => sendButton().focus());
    await act(async () => {
      fireEvent.submit(sendButton().closest("form") as HTMLFormElement);
    });
    const steer = store.getAppState(page).tabs[tabId].outbox.at(-1);
    expect([steer?.mode, steer?.prompt]).toEqual([
      "now",
      expect.stringMatching(/^also look at b\.ts\n\n.*\n- \/w\/b\.ts$/s),
    ]);
    expect(prompt().value).toBe("");
    expect(store.getAppState(page).tabs[tabId].draftFiles).toEqual([]);
    expect(document.activeElement).toBe(prompt());
  });

  it("leaves review disarmed and says why when a review cannot start", async () => {
    await mount(page);
    // A turn in progress refuses the review at arming time, so no chip appears and the toast is
    // the sole answer to the event.
    setTab(page, { activeTurnId: "turn-1" });
    dispatch("tarnix:open-review-brief", { tabId });
    expect(armedGroup()).toBeNull();
    expect(toastTitles()).toContain("The agent is still working; review once the turn ends");
    // While the turn runs the send button steers it.
    type("look at b.ts too");
    expect(sendButton().getAttribute("aria-label")).toBe("Steer");
  });
});
