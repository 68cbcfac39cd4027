import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { ProfileEditorMount, useProfileDialogsHost } from "./profile-dialogs.js";

let page: Page;
let fake: FakeHost;
beforeEach(async () => {
  page = testPage();
  fake = await freshPage(page, {
    "profiles.saveFromTab": { ok: true, name: "qa" },
    "agents.list": () => [],
    "config.get": { values: {} },
  });
});
// Unmounting comes first, so the drawn components are gone before the host they talk to is
// removed.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * `listen` is left out when not given, so the cases without it run on the hook's own default,
 * which is to listen.
 */
function Composer({ tabId, listen, onMenu }: { tabId: string; listen?: boolean; onMenu(): void }) {
  const agent = useProfileDialogsHost({ tabId, onMenu, ...(listen === undefined ? {} : { listen }) });
  return <ProfileEditorMount agent={agent} />;
}

function draw(options: { tabId?: string; listen?: boolean } = {}) {
  const onMenu = vi.fn();
  // The active tab is the default because the controller ignores the command for any other tab.
  const tabId = options.tabId ?? getAppState(page).activeTabId;
  render(
    <PageRoot page={page}>
      <Composer tabId={tabId} onMenu={onMenu} {...(options.listen === undefined ? {} : { listen: options.listen })} />
    </PageRoot>,
  );
  return onMenu;
}

/**
 * `act` lets the state set by the listener reach the screen before the next expectation reads it.
 */
const command = (detail?: { save: string }) => act(() => fireWindowEvent("tarnix:open-profiles", detail));
const nameField = () =>
  within(screen.getByTestId("save-profile-dialog")).getByRole("textbox", { name: "Name" }) as HTMLInputElement;

describe("the profile command reaching a composer", () => {
  it("opens the save dialog with the command's name every time, also after a save emptied it", async () => {
    draw();
    await command({ save: "qa" });
    expect(nameField().value).toBe("qa");
    fireEvent.click(within(screen.getByTestId("save-profile-dialog")).getByRole("button", { name: "Save" }));
    await flush();
    expect(requestsOf(fake, "profiles.saveFromTab")).toMatchObject([{ name: "qa", scope: "project" }]);
    await waitFor(() => expect(screen.queryByTestId("save-profile-dialog")).toBeNull());
    // The controller still holds "qa" from the first command, so this one changes only `saving`,
    // from false to true. The dialog must take the name again on opening and not wait for the name
    // to change.
    await command({ save: "qa" });
    expect(nameField().value).toBe("qa");
  });

  // The controller tests for a string, not for a non-empty one: `""` still opens the dialog, and
  // only a missing `save` leads to the menu.
  it.each([
    // The bare save sub-command opens the dialog with no name.
    ["save with no words", { save: "" }, { dialog: true, menu: 0 }],
    ["no detail", undefined, { dialog: false, menu: 1 }],
  ])("%s", async (_name, detail, want) => {
    const onMenu = draw();
    await command(detail);
    expect(screen.queryByTestId("save-profile-dialog") !== null).toBe(want.dialog);
    if (want.dialog) expect(nameField().value).toBe("");
    expect(onMenu).toHaveBeenCalledTimes(want.menu);
  });

  it.each([
    ["another tab is active", { tabId: "some-other-tab" }],
    ["the controller does not listen", { listen: false }],
  ])("changes nothing when %s", async (_name, options) => {
    const onMenu = draw(options);
    // Both forms of the command are sent, so neither the dialog nor the menu may answer. The first
    // case stops at the active tab check, the second never registers a listener.
    await command({ save: "qa" });
    await command();
    expect(screen.queryByTestId("save-profile-dialog")).toBeNull();
    expect(onMenu).not.toHaveBeenCalled();
  });
});
