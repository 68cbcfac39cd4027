// The status bar's segments drawn in a page over a fake host: what each
// shows for the state and replies it is given, and what its click sends.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { flush } from "../platform/testing/fake-host.js";
import { setAppState } from "../store/app-state.js";
import { applyRemoteStatus, readRemoteStatus } from "../store/sessions/remote-status.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { CostSegment } from "../tabs/cost-segment.js";
import { KeepAliveSegment, keepAliveValue, YoloSegment } from "./activity-segments.js";
import { PhonesSegment, phonesView } from "./device-segments.js";
import { ParkedChips } from "./parked-chips.js";
import { GenomeSegment, StatusBar } from "./status-bar.js";

const hosted = pageOverFakeHost();
afterEach(cleanup);

/**
 * Every segment here is drawn inside the shared page, so state set on that page and replies given
 * through its fake host reach the component under test.
 */
const draw = (node: React.ReactNode) => render(node, { wrapper: inPage(hosted.page) });

/**
 * Merges fields into the active tab. The merge is shallow, so a given tokens object replaces the
 * old one whole and must be complete. A missing active tab throws here, which is easier to trace
 * than a segment that merely fails to appear.
 */
function activeTab(patch: Record<string, unknown>) {
  act(() =>
    setAppState(hosted.page, (state) => {
      const tab = state.tabs[state.activeTabId];
      if (!tab) throw new Error("no active tab");
      return { ...state, tabs: { ...state.tabs, [state.activeTabId]: { ...tab, ...patch } } };
    }),
  );
}

describe("the status bar's gating", () => {
  it.each([
    ["idle", false],
    ["booting", false],
    ["ready", true],
    ["running", true],
    ["error", true],
  ] as const)("with the engine %s reads the git status: %s", async (status, read) => {
    act(() => setAppState(hosted.page, (state) => ({ ...state, status })));
    draw(<StatusBar />);
    // Rows that expect no request have no event to wait for, so the test gives the page some time
    // before looking at what was sent.
    await flush(10);
    expect(sentOf(hosted.fake, "git.status").length > 0).toBe(read);
  });

  // The text follows from the counts in the reply: 1 staged, 0 unstaged and 2 untracked make ±3,
  // and 1 ahead makes ↑1. Being 0 behind adds nothing. A missing button reads as null, which is
  // how the other row expresses that no segment is drawn.
  it.each([
    ["", null],
    ["main", "main±3↑1"],
  ])("for the branch %j draws the branch segment as %s", async (branch, text) => {
    act(() => setAppState(hosted.page, (state) => ({ ...state, status: "ready" })));
    draw(<StatusBar />);
    const counts = { isRepo: true, ahead: 1, behind: 0, staged: 1, unstaged: 0, untracked: 2 };
    await answer(hosted.fake, "git.status", true, { ...counts, branch });
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: /^Branch .*: switch branch$/ })?.textContent ?? null).toBe(text),
    );
  });
});

describe("the code-graph segment", () => {
  // The segment leaves a line count of zero out of the visible text, but its accessible name keeps
  // all three figures, which is why the two expected strings differ.
  it("leaves the lines out of its text but not out of its label, and opens the code graph settings", () => {
    const asked: unknown[] = [];
    const listener = (event: Event) => asked.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:open-settings", listener);
    draw(<GenomeSegment files={12} lines={0} symbols={340} status="scanning" />);
    const segment = screen.getByRole("button", {
      name: "12 files 0 lines 340 sym. Open the code graph settings",
    });
    expect(segment.textContent).toBe("12 files· 340 sym");
    fireEvent.click(segment);
    // Taken off before the check, so a failed expectation cannot leave the listener on the window
    // for the tests that follow.
    window.removeEventListener("tarnix:open-settings", listener);
    expect(asked).toEqual([{ tab: "intel" }]);
  });
});

describe("the cost segment", () => {
  it("draws nothing for a tab without tokens, whatever its cost", () => {
    activeTab({ sessionCost: 2 });
    draw(<CostSegment />);
    expect(screen.queryByRole("button", { name: "Open the usage centre" })).toBeNull();
  });

  it("marks the cost as an estimate once the engine says the model's price is not known", async () => {
    // The input is shortened, 1,234 to 1.2k, while 56 stays as it is, and the cost of 0.004 is
    // written with four decimals. The expected text has no gaps because textContent joins the
    // three parts directly.
    activeTab({ modelId: "m1", tokens: { input: 1234, output: 56, cacheRead: 0, cacheWrite: 0 }, sessionCost: 0.004 });
    draw(<CostSegment />);
    const chip = screen.getByRole("button", { name: "Open the usage centre" });
    expect(chip.textContent).toBe("1.2k56$0.0040");
    expect(chip.getAttribute("data-stat")).toBe("cost");
    // Until this reply comes the cost is shown without a mark. The same element is checked again
    // afterwards, so the mark has to appear in place and not on a newly built chip.
    await answer(hosted.fake, "pricing.known", true, { known: false });
    await waitFor(() => expect(chip.textContent).toBe("1.2k56≈ $0.0040"));
  });
});

describe("the keep-alive and yolo segments", () => {
  // The clock is passed in as 1000. A ping due at 66,000 is thus 65 seconds away, written 1:05,
  // and one due at 1000 is due now, written 0:00. The pinging, cold and spent states show a fixed
  // text and no countdown, even though they carry a number for firesAt.
  it.each([
    [undefined, null],
    [{}, null],
    [{ status: "off", firesAt: null }, null],
    [{ status: "armed", firesAt: 1000 }, "0:00"],
    [{ status: "armed", firesAt: 66_000 }, "1:05"],
    [{ status: "pinging", firesAt: 0 }, "···"],
    [{ status: "cold", firesAt: 0 }, "cold"],
    [{ status: "spent", firesAt: 0 }, "spent"],
  ])("reads the state %o as %s", (state, text) => {
    expect(keepAliveValue(state, 1000)?.text ?? null).toBe(text);
  });

  it("stops the tab's keep-alive on a click and takes the answer as the tab's state", async () => {
    draw(<KeepAliveSegment ready />);
    // This test runs on the real clock, so up to a second or so may pass before the text is read;
    // the pattern below therefore accepts 1:05 and 1:04.
    await answer(hosted.fake, "keepalive.state", true, { status: "armed", firesAt: Date.now() + 65_500 });
    const segment = await screen.findByRole("button", { name: "Keep-alive armed; click to stop" });
    expect(segment.textContent).toMatch(/^1:0[45]$/);
    fireEvent.click(segment);
    const set = sentOf(hosted.fake, "keepalive.set").at(-1);
    expect(set?.args).toEqual({ tabId: hosted.page.store.get().activeTabId, on: false });
    // The button is found by a name that says "armed", so its disappearance shows that the state
    // in this reply replaced the earlier one.
    await answer(hosted.fake, "keepalive.set", true, { status: "off", firesAt: null });
    await waitFor(() => expect(screen.queryByRole("button", { name: "Keep-alive armed; click to stop" })).toBeNull());
  });

  // Only the boolean true turns the warning on. The string "true" and a configuration without the
  // key both count as off.
  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [undefined, false],
  ])("with yolo %o shows its warning: %s", async (yolo, shown) => {
    draw(<YoloSegment ready />);
    await answer(hosted.fake, "config.get", true, yolo === undefined ? {} : { yolo });
    await waitFor(() => expect(screen.queryByRole("button", { name: /Yolo is on/ }) !== null).toBe(shown));
  });

  it("turns yolo off in the user's own configuration", async () => {
    draw(<YoloSegment ready />);
    await answer(hosted.fake, "config.get", true, { yolo: true });
    fireEvent.click(await screen.findByRole("button", { name: /Yolo is on/ }));
    await flush(10);
    const set = sentOf(hosted.fake, "config.set").at(-1);
    // The patch carries the one changed key, and nothing is listed for removal, so the request
    // does not touch other settings. The scope makes it the user's own configuration.
    expect(set).toMatchObject({ scope: "global", patch: { yolo: false }, remove: [] });
  });
});

describe("the parked chips", () => {
  it("names one terminal by its label with no chooser, several by a count with numbered entries", () => {
    act(() => setAppState(hosted.page, (s) => ({ ...s, minimizedTerminals: [{ id: "t1", label: "shell" }] })));
    const { unmount } = draw(<ParkedChips />);
    expect(screen.getByRole("button", { name: "Restore terminal — shell" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Choose a terminal" })).toBeNull();
    // The first drawing has to go before the state changes; otherwise two sets of chips would be
    // in the document and the lookup by name would find more than one button.
    unmount();
    // Both terminals have the label "shell" and differ by id alone, so a shared label must not
    // fold them into one.
    act(() =>
      setAppState(hosted.page, (s) => ({
        ...s,
        minimizedTerminals: [
          { id: "t1", label: "shell" },
          { id: "t2", label: "shell" },
        ],
      })),
    );
    draw(<ParkedChips />);
    const chip = screen.getByRole("button", { name: "Restore all terminals — Terminals" });
    expect(chip.textContent).toBe("Terminals2");
    const restored: unknown[] = [];
    const listener = (event: Event) => restored.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:restore-terminal", listener);
    fireEvent.click(chip);
    window.removeEventListener("tarnix:restore-terminal", listener);
    // With several terminals parked, a click on the chip itself asks for all of them; picking a
    // single one is left to the chooser beside it.
    expect(restored).toEqual(["all"]);
    expect(screen.getByRole("button", { name: "Choose a terminal" })).toBeTruthy();
  });
});

describe("the phones segment", () => {
  // Builds a connected phone named after its id. The extra fields come last, so a row can turn it
  // into a tablet or a computer, or mark it as away.
  const phone = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: `dev-${id}`,
    kind: "phone",
    connected: true,
    ...extra,
  });

  // The label names a single device and counts several, while the lines describe them one by one
  // in the order given. The second row shows that a connected device is enough for the segment to
  // appear with access off.
  it.each([
    [
      "access on and nothing connected",
      true,
      [],
      "Waiting for a phone",
      ["Remote access is on; no device is connected"],
      "phone",
    ],
    ["access off with one tablet", false, [phone("t", { kind: "tablet" })], "dev-t", ["dev-t connected"], "tablet"],
    [
      "two devices, one away, one over Wi-Fi",
      false,
      [phone("a", { away: true }), phone("b", { via: "wifi" })],
      "2 devices",
      ["dev-a is away", "dev-b connected over Wi-Fi"],
      "phone",
    ],
  ])("%s", (_case, access, phones, label, lines, kind) => {
    const view = phonesView(access, phones, null);
    expect(view).toMatchObject({ label, lines, kind });
  });

  it("is absent with access off and no device, and never counts the computer that holds the workspace", () => {
    expect(phonesView(false, [], null)).toBeNull();
    // The third argument is the id of the computer that holds the workspace. Leaving that entry
    // out turns a list of two into one device, so the label is the name of the phone and not "2
    // devices".
    const view = phonesView(true, [phone("own", { kind: "computer" }), phone("p")], "own");
    expect(view).toMatchObject({ label: "dev-p", lines: ["dev-p connected"] });
  });

  // The fourth argument is the id of the computer the window runs on, left out independently of
  // the third. When it was the sole entry the list counts as empty: with access off there is no
  // segment, with access on it waits for a phone.
  it("never counts the computer this window runs on, also beside the one that holds the workspace", () => {
    const listed = [phone("self", { kind: "computer" }), phone("own", { kind: "computer" }), phone("p")];
    expect(phonesView(true, listed, "own", "self")).toMatchObject({ label: "dev-p", lines: ["dev-p connected"] });
    expect(phonesView(false, [phone("self", { kind: "computer" })], null, "self")).toBeNull();
    expect(phonesView(true, [phone("self", { kind: "computer" })], null, "self")).toMatchObject({
      label: "Waiting for a phone",
    });
  });

  // Stands for the reply to remote.status while access is on; the rows with access off answer null
  // instead.
  const accessOn = {
    pairingOpen: false,
    code: "",
    link: "",
    qr: { cells: [] },
    reaches: [],
    sharing: "here",
    mac: { name: "Studio" },
  };
  // The last column has three meanings: a string is the line of the device found, null stands for
  // access on with no device to count, and undefined means that no segment is drawn. In the second
  // row the listed laptop is the one the window runs on, so nothing remains to count.
  it.each([
    ["access on, read from a window of this computer", accessOn, [phone("p1")], undefined, "dev-p1 connected"],
    ["access on, read through a paired laptop's link", accessOn, [phone("lap1", { kind: "computer" })], "lap1", null],
    ["access off, a tablet listed", null, [phone("t1", { kind: "tablet" })], undefined, "dev-t1 connected"],
    ["access off, nothing listed", null, [], undefined, undefined],
  ])("shows what the engine has as the window attaches: %s", async (_case, status, phones, self, line) => {
    act(() => setAppState(hosted.page, (s) => ({ ...s, remote: { access: false, phones: [], activity: null } })));
    draw(<PhonesSegment />);
    // The read is started but not awaited here, because it needs the two replies given below;
    // awaiting it at this point would never finish.
    const read = readRemoteStatus(hosted.page);
    await answer(hosted.fake, "remote.status", true, status);
    // Without a paired computer the self key is missing from the reply altogether, not present
    // with an undefined value.
    await answer(hosted.fake, "remote.phones", true, self === undefined ? { phones } : { phones, self });
    await act(() => read);
    const label = () => document.querySelector(".phones-segment")?.getAttribute("aria-label") ?? null;
    const shown =
      line === undefined ? null : `${line ?? "Remote access is on; no device is connected"}. Open remote access`;
    await waitFor(() => expect(label()).toBe(shown));
  });

  // The order is what matters: the read goes out, an event then reports a device, and only
  // afterwards do the older answers arrive saying access is off and nothing is listed. Applying
  // those answers would wipe out newer knowledge, so the device from the event must still be shown
  // at the end.
  it("keeps a remote event that came while the attach read was out", async () => {
    draw(<PhonesSegment />);
    const read = readRemoteStatus(hosted.page);
    act(() => applyRemoteStatus(hosted.page, true, [phone("late")], null));
    await answer(hosted.fake, "remote.status", true, null);
    await answer(hosted.fake, "remote.phones", true, { phones: [] });
    await act(() => read);
    await screen.findByRole("button", { name: "dev-late connected. Open remote access" });
  });

  // The first device decides the state: it is connected, so the view is live and not away although
  // the second one is away. The watch belongs to the first device and gets a line after those of
  // the devices.
  it("is live while its first connected device is there, and names a paired watch", () => {
    const view = phonesView(false, [phone("a", { watch: "W1" }), phone("b", { away: true })], null);
    expect(view).toMatchObject({ live: true, away: false, watch: true });
    expect(view?.lines.at(-1)).toBe("Watch W1 connected");
    act(() =>
      setAppState(hosted.page, (s) => ({ ...s, remote: { access: true, phones: [phone("a")], activity: null } })),
    );
    draw(<PhonesSegment />);
    const opened: unknown[] = [];
    const listener = (event: Event) => opened.push((event as CustomEvent).detail);
    window.addEventListener("tarnix:open-remote", listener);
    fireEvent.click(screen.getByRole("button", { name: "dev-a connected. Open remote access" }));
    window.removeEventListener("tarnix:open-remote", listener);
    // A click asks for the remote access view to be shown and sends no device id, even with a
    // single device connected.
    expect(opened).toEqual([{ show: true }]);
  });
});
