/*
 * Plays the engine's part by hand against the paired devices list: the tests render the component
 * over a fake host, answer its "remote.phones" and "remote.forget" requests themselves, then check
 * the rows, the toasts and how many reads went out. The live connection state comes by another
 * path, put straight into the page with applyRemoteStatus. Query data lives on the page and not in
 * the component, so a test can unmount with cleanup, render again and see what the list kept.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { applyRemoteStatus } from "../store/sessions/remote-status.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { PairedDevicesList } from "./paired-devices-list.js";

const hosted = pageOverFakeHost();
afterEach(cleanup);

/**
 * Three devices for the phones scope and, last, one computer, so slice(0, 3) gives an answer
 * without computers. A lastSeen of 0 is what the list words as "Never".
 */
const PAIRED = [
  { id: "p1", name: "Ada's phone", kind: "phone", lastSeen: 0 },
  { id: "p2", name: "Tablet", kind: "tablet", lastSeen: 0 },
  { id: "p3", name: "Old phone", kind: "phone", lastSeen: 0 },
  { id: "c1", name: "Studio", kind: "computer", lastSeen: 0 },
];
/**
 * Relies on the name's element being a direct child of its row; a wrapper around the name would
 * make this return the wrapper.
 */
const rowOf = (name: string) => screen.getByText(name).parentElement as HTMLElement;
/**
 * Counts every read sent so far, so a repeated read shows as a rise by one.
 */
const reads = () => sentOf(hosted.fake, "remote.phones").length;
const toasts = () => hosted.page.toaster.current().map((t) => [t.kind, t.title]);

/**
 * Needs a page that holds no device list yet: with kept data the component would skip "Loading…"
 * and the first expectation would fail.
 */
async function showPhones() {
  render(<PairedDevicesList />, { wrapper: inPage(hosted.page) });
  expect(screen.getByText("Loading…")).toBeTruthy();
  await act(() => answer(hosted.fake, "remote.phones", true, { phones: PAIRED }));
  await screen.findByText("Paired phones");
}

describe("the paired devices list", () => {
  it("tells how a connected device reaches this computer, and when the others were last here", async () => {
    // Ada's phone over Wi-Fi, the tablet through this session; the old phone is away.
    applyRemoteStatus(
      hosted.page,
      true,
      [
        { id: "p1", name: "Ada's phone", connected: true, via: "wifi" },
        { id: "p2", name: "Tablet", connected: true },
        { id: "p3", name: "Old phone", connected: false, via: "wifi" },
      ],
      null,
    );
    // The live status is already in place when the rows first draw. The tablet has no via and so
    // falls back to "this session"; the old phone has one, but connected is false, so its row
    // shows the last visit.
    await showPhones();
    expect(within(rowOf("Ada's phone")).getByText("Wi-Fi")).toBeTruthy();
    expect(within(rowOf("Tablet")).getByText("this session")).toBeTruthy();
    expect(within(rowOf("Old phone")).getByText("Last seen: Never")).toBeTruthy();
    // Computers belong to the other list.
    expect(screen.queryByText("Studio")).toBeNull();
  });

  it("draws nothing, not even its heading, for a scope with no devices unless asked to", async () => {
    const { container } = render(<PairedDevicesList scope="computers" />, { wrapper: inPage(hosted.page) });
    await act(() => answer(hosted.fake, "remote.phones", true, { phones: PAIRED.slice(0, 3) }));
    // Waits because the loading line stands in the container until the answer has been drawn.
    await waitFor(() => expect(container.textContent).toBe(""));
    cleanup();
    render(<PairedDevicesList scope="computers" showEmpty />, { wrapper: inPage(hosted.page) });
    // The second mount sends its own read, which needs its own answer even though the page already
    // holds the list.
    await act(() => answer(hosted.fake, "remote.phones", true, { phones: PAIRED.slice(0, 3) }));
    await screen.findByText("No computer uses this one.");
    expect(screen.getByText("Computers that use this one")).toBeTruthy();
  });

  it("reads the list again after a removal, toasts only a device the engine removed, and keeps it on failure", async () => {
    await showPhones();
    const remove = (name: string) => fireEvent.click(screen.getByRole("button", { name: `Remove ${name}` }));

    remove("Old phone");
    await waitFor(() => expect(sentOf(hosted.fake, "remote.forget")).toHaveLength(1));
    // The button of the device being removed stays disabled until both the request and the read
    // after it have finished.
    expect((screen.getByRole("button", { name: "Remove Old phone" }) as HTMLButtonElement).disabled).toBe(true);
    // An answer of removed: false means the engine had nothing to remove: no toast, yet the list
    // is still read again, taking the reads from 1 to 2.
    await act(() => answer(hosted.fake, "remote.forget", true, { removed: false }));
    await waitFor(() => expect(reads()).toBe(2));
    expect(toasts()).toEqual([]);
    // The removal waits for this second read, so it must be answered before the first removal
    // counts as over.
    await act(() => answer(hosted.fake, "remote.phones", true, { phones: PAIRED }));

    remove("Tablet");
    await act(() => answer(hosted.fake, "remote.forget", false, "the engine is gone"));
    await waitFor(() => expect(toasts()).toEqual([["error", "Remote access failed: the engine is gone"]]));
    // The failed request throws before the list is read again, so the count stays at 2.
    expect(reads()).toBe(2);
    expect((screen.getByRole("button", { name: "Remove Tablet" }) as HTMLButtonElement).disabled).toBe(false);

    remove("Ada's phone");
    await act(() => answer(hosted.fake, "remote.forget", true, { removed: true }));
    await waitFor(() => expect(reads()).toBe(3));
    // The toast comes before the third read is answered, so this test can leave that read open.
    expect(toasts()).toContainEqual(["success", "Ada's phone was removed"]);
    expect(sentOf(hosted.fake, "remote.forget").map((m) => (m as { args?: unknown }).args)).toEqual([
      { device: "p3" },
      { device: "p2" },
      { device: "p1" },
    ]);
  });

  it("keeps the devices it has with an alert when a later read fails, and shows only the alert with none", async () => {
    render(<PairedDevicesList />, { wrapper: inPage(hosted.page) });
    await act(() => answer(hosted.fake, "remote.phones", false, "no answer"));
    await screen.findByRole("alert");
    expect(screen.getByRole("alert").textContent).toBe("The paired devices could not be read: no answer");
    expect(screen.queryByText("Paired phones")).toBeNull();
    cleanup();

    // The failed read left no data behind, so the new mount starts from "Loading…" again, as
    // showPhones expects.
    await showPhones();
    cleanup();
    // Shown again, it reads anew; that read fails, and what it had stays.
    render(<PairedDevicesList />, { wrapper: inPage(hosted.page) });
    await act(() => answer(hosted.fake, "remote.phones", false, "no answer"));
    await screen.findByRole("alert");
    // One failed read, one answered by showPhones and one failed after the remount make 3.
    expect(reads()).toBe(3);
    expect(screen.getByText("Ada's phone")).toBeTruthy();
  });
});
