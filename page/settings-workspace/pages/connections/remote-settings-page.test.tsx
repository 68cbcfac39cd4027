// The remote access section against a fake engine that keeps the stored
// configuration, so each write shows as the rows read it back.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWith, type EngineHandler } from "../../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../../platform/testing/fake-host.js";
import type { Page } from "../../../store/page.js";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { Drawer } from "../../../ui/drawer.js";
import { RemoteSettingsPage } from "./remote-settings-page.js";

// The kit's select scrolls its chosen option into view, which the test document cannot.
Element.prototype.scrollIntoView ??= () => undefined;

/**
 * Drives the remote access section through its visible labels and checks three things: what the
 * rows show, which calls reached the engine, and which toasts appeared. Before each test a new
 * page and host are set up, and the handlers in `engine` answer the calls while `calls` records
 * them. `config.set` changes `stored` and `config.get` reads from it, so a saved value comes back
 * as it would from real storage. A test seeds `stored` before mounting, and may swap a handler at
 * any point to change the next reply.
 */
let page: Page;
let fake: FakeHost;
/**
 * A key that is absent here is left out of the `config.get` reply, which is how a setting that was
 * never saved looks to the section.
 */
let stored: Record<string, unknown>;
let engine: Record<string, EngineHandler>;
/**
 * One array for the whole run, emptied in place before each test so that the helpers below and
 * answerWith keep sharing it.
 */
const calls: { name: string; args: Record<string, unknown> }[] = [];

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  stored = {};
  calls.length = 0;
  // Defaults for an untroubled engine: no firewall row, background access off, no phones, service
  // stopped. Tests replace single entries, even after mounting, and the later calls get the new
  // answer.
  engine = {
    "config.get": ({ keys }) =>
      Object.fromEntries((keys as string[]).filter((k) => k in stored).map((k) => [k, stored[k]])),
    "config.set": ({ patch, remove }) => {
      Object.assign(stored, patch);
      for (const key of remove as string[]) delete stored[key];
      return { saved: true };
    },
    "remote.firewall": () => ({ state: "not-windows" }),
    "remote.background": ({ on }) => ({ on: on === true, supported: true }),
    "remote.phones": () => ({ phones: [] }),
    "remote.preferences": () => ({ via: "auto", running: false }),
    "remote.shutdown": () => ({ stopped: true }),
  };
  answerWith(fake, engine, calls);
});
// Unmounts first, so no component is still on screen when its query cache is cleared and its host
// removed.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Keeps scope, patch and remove, so the comparisons do not depend on any other argument of the
 * call.
 */
const writes = () =>
  calls.filter((c) => c.name === "config.set").map(({ args: { scope, patch, remove } }) => ({ scope, patch, remove }));
/**
 * Lists reads and writes of one method together, in call order; a read of the preferences shows up
 * as an empty object.
 */
const sentOf = (name: string) => calls.filter((c) => c.name === name).map((c) => c.args);
const toasts = () => page.toaster.current().map((t) => [t.kind, t.title]);

/**
 * Waits for the label and then for the select to be enabled, because a choice made while the
 * control is disabled would be lost.
 */
async function mount() {
  render(<RemoteSettingsPage open />, { wrapper: inPage(page) });
  await screen.findByText("Who may pair without asking");
  await waitFor(() =>
    expect(screen.getByRole("combobox", { name: "Who may pair without asking" }).hasAttribute("disabled")).toBe(false),
  );
}

async function choose(select: string, option: string) {
  const box = screen.getByRole("combobox", { name: select }) as HTMLButtonElement;
  // A choice is taken only once the last one is saved: a busy machine can still be saving it.
  await waitFor(() => expect(box.disabled).toBe(false), { timeout: 10_000 });
  // Opens the list by keyboard, as the option is picked below. `void` drops the boolean that
  // fireEvent returns, so act gets a callback without a result.
  act(() => void fireEvent.keyDown(box, { key: "Enter" }));
  const item = await screen.findByRole("option", { name: option }, { timeout: 10_000 });
  act(() => void fireEvent.keyDown(item, { key: "Enter" }));
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

/**
 * Leaving the field is what saves it. The 20 ms pause inside act gives the blur's asynchronous
 * work time to run, so a later check that nothing was written would notice a write.
 */
async function typeAndLeave(name: string, text: string) {
  await waitFor(() => expect(field(name).disabled).toBe(false));
  fireEvent.change(field(name), { target: { value: text } });
  await act(async () => {
    fireEvent.blur(field(name));
    await new Promise((r) => setTimeout(r, 20));
  });
}

describe("the remote access section", () => {
  // The short wait matters: a call sent just after rendering would be missed if the list were
  // checked at once.
  it("renders and asks nothing while it is not the section shown", async () => {
    const { container } = render(<RemoteSettingsPage open={false} />, { wrapper: inPage(page) });
    await new Promise((r) => setTimeout(r, 20));
    expect(container.textContent).toBe("");
    expect(calls).toEqual([]);
  });

  it("writes a safe trust mode at once, and one that lets devices in unasked only after the warning is accepted", async () => {
    // Not one of the known words, so the section has to fall back to asking.
    stored.deviceTrust = "everyone";
    await mount();
    const trust = screen.getByRole("combobox", { name: "Who may pair without asking" });
    expect(trust.textContent).toBe("Ask every time");
    // An unknown stored word reads as "ask", and choosing "ask" is then no change.
    await choose("Who may pair without asking", "Ask every time");
    expect(writes()).toEqual([]);

    await choose("Who may pair without asking", "Devices on this Wi-Fi");
    const warning = await screen.findByRole("alertdialog", { name: "Let devices in without asking?" });
    expect(warning.textContent).toContain("Anyone on the same Wi-Fi can take control");
    // Cancelling must leave the stored word alone, hence the empty list of writes after the dialog
    // has gone.
    fireEvent.click(within(warning).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(writes()).toEqual([]);

    await choose("Who may pair without asking", "Anyone with a link");
    fireEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Let them in" }));
    // A single write here also proves that neither the unchanged choice nor the cancelled one was
    // saved late.
    await waitFor(() => expect(writes()).toEqual([{ scope: "global", patch: { deviceTrust: "link" }, remove: [] }]));
    await waitFor(() => expect(trust.textContent).toBe("Anyone with a link"));
    expect(toasts()).toContainEqual(["success", "Anyone with a link"]);
    // Background access is off, so the nudge offers to keep it on.
    await screen.findByText(/can only reach this computer while remote access runs in the background/);
    fireEvent.click(screen.getByRole("button", { name: "Keep it on" }));
    await waitFor(() => expect(screen.queryByTestId("trust-background-nudge")).toBeNull());
    expect(sentOf("remote.background")).toContainEqual({ on: true });

    // No warning is answered this time; the second write arrives straight from the choice, so this
    // mode counts as safe.
    await choose("Who may pair without asking", "My Tailscale devices");
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes()[1]).toEqual({ scope: "global", patch: { deviceTrust: "tailnet" }, remove: [] });
  });

  it("writes the port, removes it when cleared, applies it, and refuses an impossible one", async () => {
    await mount();
    // Nothing is stored yet, so 8787 is the default, with the three ports after it as fallbacks.
    expect(screen.getByText("Listens on 8787, and on 8788 to 8790 when it is taken.")).toBeTruthy();
    // Clearing an empty field writes nothing.
    await typeAndLeave("Port", "");
    expect(writes()).toEqual([]);

    // The same number as the default is still written, because typing it makes it an explicit
    // setting where there was none.
    await typeAndLeave("Port", "8787");
    await waitFor(() => expect(writes()).toEqual([{ scope: "global", patch: { remotePort: 8787 }, remove: [] }]));
    // Saving has two steps: the write to the configuration, then `applyPort` to tell the remote
    // service. The toast depends on the reply, here `running: false`, so the port waits for the
    // next start.
    await waitFor(() => expect(sentOf("remote.preferences")).toContainEqual({ applyPort: true }));
    await waitFor(() =>
      expect(toasts()).toContainEqual(["success", "Port saved; the remote service uses it the next time it starts."]),
    );

    // Above 65535, so the hint turns into an error and the blur that follows saves nothing.
    fireEvent.change(field("Port"), { target: { value: "70000" } });
    expect(screen.getByText("Enter a port from 1 to 65535.")).toBeTruthy();
    fireEvent.blur(field("Port"));
    // Non-digits are dropped while typing, turning "65a534" into 65534. The fallback range is cut
    // at the highest port, leaving just 65535 of the usual three.
    fireEvent.change(field("Port"), { target: { value: "65a534" } });
    expect(field("Port").value).toBe("65534");
    expect(screen.getByText("Listens on 65534, and on 65535 when it is taken.")).toBeTruthy();
    // Escape goes back to the saved 8787 without a write, so the count is still the one from the
    // first save.
    fireEvent.keyDown(field("Port"), { key: "Escape" });
    expect(field("Port").value).toBe("8787");
    expect(writes()).toHaveLength(1);

    // With the service running, the same save gets the other toast, since the new port is in use
    // at once.
    engine["remote.preferences"] = () => ({ via: "auto", running: true });
    await typeAndLeave("Port", "");
    // An emptied field is saved by removing the key, not by storing an empty value, so the default
    // applies again.
    await waitFor(() => expect(writes()[1]).toEqual({ scope: "global", patch: {}, remove: ["remotePort"] }));
    await waitFor(() =>
      expect(toasts()).toContainEqual(["success", "The remote service now listens on the new port."]),
    );
  });

  // Columns are the field, the text typed, and what Escape must bring back. Neither value is
  // stored: the port falls back to an empty field and the minutes to 30.
  it.each([
    ["Port", "9000", ""],
    ["Minutes to stay awake", "45", "30"],
  ])(
    "in the settings drawer, Escape in %s drops the typed text and leaves the drawer open",
    async (name, typed, saved) => {
      // Needed for the second case, as the minutes field exists only in timer mode; the port case
      // is unaffected.
      stored.remoteAwake = "timer";
      const onOpenChange = vi.fn();
      render(
        <Drawer open onOpenChange={onOpenChange} title="Settings" chrome="bare">
          <RemoteSettingsPage open />
        </Drawer>,
        { wrapper: inPage(page) },
      );
      await screen.findByText("Who may pair without asking");
      await waitFor(() => expect(field(name).disabled).toBe(false));
      field(name).focus();
      fireEvent.change(field(name), { target: { value: typed } });
      expect(field(name).value).toBe(typed);
      fireEvent.keyDown(field(name), { key: "Escape" });
      expect(field(name).value).toBe(saved);
      // The field has to keep the first Escape to itself; if it reached the drawer, dropping a
      // typo would close the settings.
      expect(onOpenChange).not.toHaveBeenCalled();
      // With nothing typed, Escape goes on to the drawer, which closes.
      fireEvent.keyDown(field(name), { key: "Escape" });
      expect(onOpenChange).toHaveBeenCalledWith(false);
      expect(writes()).toEqual([]);
    },
  );

  // A save that fails must not cost the user the typed number, and must stop before the second
  // step: the empty preferences list shows that `applyPort` was not sent.
  it("keeps a failed port write typed, toasts its message and reports it", async () => {
    engine["config.set"] = () => {
      throw new Error("the configuration file is locked");
    };
    await mount();
    await typeAndLeave("Port", "9000");
    await waitFor(() => expect(toasts()).toContainEqual(["error", "the configuration file is locked"]));
    expect(field("Port").value).toBe("9000");
    expect(sentOf("remote.preferences")).toEqual([]);
    expect(fake.reports.map((r) => r.kind)).toContain("devices.port");
  });

  it("keeps the awake mode and its minutes, showing the minutes row only for the timer", async () => {
    // Starts in a mode without a timer but with 45 minutes stored, to show that the minutes
    // outlive the mode in which they apply.
    stored.remoteAwake = "always";
    stored.remoteAwakeMinutes = 45;
    await mount();
    expect(screen.queryByRole("textbox", { name: "Minutes to stay awake" })).toBeNull();
    await choose("Stay awake for remote access", "For a while");
    // The timer is the default mode, so choosing it removes the key; "off" at the end of the test
    // is stored as a word.
    await waitFor(() => expect(writes()).toEqual([{ scope: "global", patch: {}, remove: ["remoteAwake"] }]));
    await screen.findByText("This computer stays awake for 45 minutes after a device was last connected.");

    fireEvent.change(await screen.findByRole("textbox", { name: "Minutes to stay awake" }), {
      target: { value: "90" },
    });
    // The sentence follows the typed 90 before anything is saved.
    expect(
      screen.getByText("This computer stays awake for 90 minutes after a device was last connected."),
    ).toBeTruthy();
    // One past the upper limit of 1440; the 0 typed next is one below the lower limit. Leaving the
    // field with 0 writes nothing, so the mode change is still the only write.
    fireEvent.change(field("Minutes to stay awake"), { target: { value: "1441" } });
    expect(screen.getByText("Enter a whole number of minutes from 1 to 1440.")).toBeTruthy();
    await typeAndLeave("Minutes to stay awake", "0");
    expect(writes()).toHaveLength(1);

    await typeAndLeave("Minutes to stay awake", "");
    await waitFor(() => expect(writes()[1]).toEqual({ scope: "global", patch: {}, remove: ["remoteAwakeMinutes"] }));
    await choose("Stay awake for remote access", "Off");
    await waitFor(() => expect(writes()[2]).toEqual({ scope: "global", patch: { remoteAwake: "off" }, remove: [] }));
  });

  it("asks the firewall to let devices in where it blocks them", async () => {
    // Without `allow` the handler reports a block, which brings up the row; with it the reply says
    // allowed, and the row goes away.
    engine["remote.firewall"] = ({ allow }) => (allow ? { state: "allowed", fix: "allowed" } : { state: "blocked" });
    await mount();
    const row = await screen.findByTestId("remote-firewall-row");
    expect(row.textContent).toContain("The firewall blocks paired devices");
    fireEvent.click(within(row).getByRole("button", { name: "Allow" }));
    await waitFor(() => expect(screen.queryByTestId("remote-firewall-row")).toBeNull());
    // Compares the whole list, so the order counts: the notice comes before the answer, and no
    // other toast may appear.
    expect(toasts()).toEqual([
      ["info", "Asking to let paired devices through the firewall…"],
      ["success", "Paired devices may now pass the firewall"],
    ]);
  });
});

describe("the connection and shutdown controls", () => {
  it("changes the policy only to another one, and says when saving failed", async () => {
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Advanced connection settings" }));
    await screen.findByText("The remote service is stopped.");
    // "Choose for me" is the label of "auto", which the default handler already reports, so the
    // one call recorded is the read made when the panel opened.
    await choose("How devices reach this computer", "Choose for me");
    expect(sentOf("remote.preferences")).toEqual([{}]);
    // Answers a read and a write alike: without `via` it reports "auto", with one it echoes the
    // choice, and "quick" fails. The select can therefore show Tailscale only after the write was
    // accepted.
    engine["remote.preferences"] = ({ via }) => {
      if (via === "quick") throw new Error("no tunnel");
      return { via: via ?? "auto", running: true };
    };
    await choose("How devices reach this computer", "Tailscale");
    await waitFor(() =>
      expect(screen.getByRole("combobox", { name: "How devices reach this computer" }).textContent).toBe("Tailscale"),
    );
    await choose("How devices reach this computer", "Quick tunnel");
    await screen.findByRole("alert");
    // The engine's reason is put into the message, and the same text must appear in the panel and
    // as a toast.
    expect(screen.getByRole("alert").textContent).toBe("The connection setting could not be saved: no tunnel");
    expect(toasts()).toContainEqual(["error", "The connection setting could not be saved: no tunnel"]);
  });

  it("keeps the confirmation open while the engine does not confirm the shutdown, and closes it once it does", async () => {
    // The handler reads this variable on each call, so flipping it later changes the reply without
    // replacing the handler.
    let stopped = false;
    engine["remote.shutdown"] = () => ({ stopped });
    await mount();
    fireEvent.click(screen.getByRole("button", { name: "Shut down remote access" }));
    const confirm = await screen.findByRole("dialog");
    fireEvent.click(within(confirm).getByRole("button", { name: "Shut down remote access" }));
    await within(confirm).findByText("The engine did not confirm that remote access stopped.");
    expect(toasts()).toContainEqual(["error", "The engine did not confirm that remote access stopped."]);
    stopped = true;
    // Counted before the second attempt, because mounting has already read the background state;
    // only a higher number shows that the shutdown caused another read.
    const backgroundReads = sentOf("remote.background").length;
    fireEvent.click(within(confirm).getByRole("button", { name: "Shut down remote access" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // One call for the refused attempt and one for the confirmed one, both without arguments.
    expect(sentOf("remote.shutdown")).toEqual([{}, {}]);
    expect(toasts()).toContainEqual(["success", "Remote access is shut down on this computer."]);
    // The background state is read again after the shutdown.
    await waitFor(() => expect(sentOf("remote.background").length).toBeGreaterThan(backgroundReads));
  });
});
