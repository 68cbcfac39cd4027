// The Chrome extension and desktop driver cards against a fake engine: what
// each extension state offers, the bridge registration and the path it
// hands over, the driver's status and Retry, the fixes (run or copied) and
// their output, and the desktop backend choices written to the settings.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import {
  type ChromeExtensionState,
  type CuaDriverState,
  computerUseHealthRows,
  cuaDriverRow,
} from "../settings/computer-use-health.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ChromeExtensionCard, CuaDriverCard } from "./computer-use-cards.js";

let page: Page;
let fake: FakeHost;
/**
 * Every text written to the clipboard, in order, so a test can check both what was copied and that
 * nothing else was.
 */
let copied: string[];
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  copied = [];
  // The property is defined rather than assigned, because `navigator.clipboard` has no setter and
  // may be absent in a test DOM. `configurable` lets the next `beforeEach` define it again.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: (text: string) => {
        copied.push(text);
        return Promise.resolve();
      },
    },
  });
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * The row comes from the real health code, so these tests also cover how an extension state turns
 * into the reason the card words. It may be undefined, which the card accepts.
 */
const chromeRow = (extension: ChromeExtensionState) =>
  computerUseHealthRows({ lanes: [], drivers: [], extension, sessions: [], driver: null })?.rows.find(
    (r) => r.key === "browser-chrome",
  );

/**
 * Finding the card by its list item name also checks the title. `refresh` is handed back so a test
 * can see whether the card asked for a new state.
 */
function renderChrome(extension: ChromeExtensionState, refresh = vi.fn()) {
  const view = render(<ChromeExtensionCard row={chromeRow(extension)} extension={extension} refresh={refresh} />, {
    wrapper: inPage(page),
  });
  return { card: screen.getByRole("listitem", { name: "Your Chrome (optional)" }), refresh, view };
}

/**
 * Answers the newest request of that name. `ok` says whether the call went through; a refusal by
 * the engine is a call that went through with `ok: false` inside `data`, and the card handles the
 * two on different paths.
 */
function answer(name: string, data: unknown, ok = true) {
  const message = sentOf(fake, name).at(-1);
  fake.reply(String(message?.id), ok, data);
}

describe("the Chrome extension card", () => {
  // An outdated extension still counts as connected, so both stale rows expect no "Connect Chrome"
  // button; only their status text differs from that of a current one.
  it.each([
    [
      "an older extension with a store update",
      { connected: true, stale: true, remedy: "store-update", tabs: 2 },
      "An older extension is answering; update it from the store",
      false,
    ],
    ["an older extension", { connected: true, stale: true, tabs: 2 }, "An older extension is answering", false],
    ["a connected extension", { connected: true, tabs: 3 }, "Connected, 3 tabs", false],
    ["no extension", { connected: false, hostRegistered: false }, "Not connected", true],
  ])("%s: status and whether it offers to connect", (_, extension, status, offersConnect) => {
    const { card } = renderChrome(extension);
    expect(card.textContent).toContain(status);
    expect(within(card).queryByRole("button", { name: "Connect Chrome" }) !== null).toBe(offersConnect);
  });

  it("without a store page walks through registering the bridge and copies the folder it gave", async () => {
    // `source` is the folder known before any registration. The reply below names another one,
    // which must replace it both in the text and in what gets copied.
    const { card, refresh } = renderChrome({ connected: false, hostRegistered: false, source: "/src/ext" });
    expect(within(card).queryByRole("button", { name: "Get the extension" })).toBeNull();
    fireEvent.click(within(card).getByRole("button", { name: "Connect Chrome" }));
    expect(card.textContent).toContain("The extension's store page is coming soon.");
    expect(card.textContent).toContain("Load the unpacked extension from /src/ext");
    fireEvent.click(within(card).getByRole("button", { name: "Register the bridge" }));
    // The first flush lets the request reach the fake host, or `answer` would find no message to
    // reply to; the second lets the reply work its way into the card.
    await act(async () => {
      await flush(5);
      answer("computer-use.installExtensionHost", { ok: true, loadPath: "/data/ext-1" });
      await flush(5);
    });
    expect(refresh).toHaveBeenCalled();
    expect(card.textContent).toContain("Load the unpacked extension from /data/ext-1");
    fireEvent.click(within(card).getByRole("button", { name: "Copy path" }));
    await act(() => flush(5));
    // The folder from the reply was copied, not `/src/ext`.
    expect(copied).toEqual(["/data/ext-1"]);
  });

  it("shows a refused registration under its step, and the registered bridge once the engine says so", async () => {
    const extension = { connected: false, hostRegistered: false };
    const { card, view } = renderChrome(extension);
    fireEvent.click(within(card).getByRole("button", { name: "Connect Chrome" }));
    fireEvent.click(within(card).getByRole("button", { name: "Register the bridge" }));
    await act(async () => {
      await flush(5);
      answer("computer-use.installExtensionHost", { ok: false, error: "no Chrome here" });
      await flush(5);
    });
    // The alert holds the engine's own reason, which shows that a refusal inside a successful
    // reply is treated as a failure.
    expect(within(card).getByRole("alert").textContent).toBe("no Chrome here");
    const registered = { ...extension, hostRegistered: true };
    // Rerendering with new props stands in for the next poll. The card keeps its error in state,
    // but shows it only while the bridge is unregistered, so the alert goes without a second
    // attempt.
    view.rerender(<ChromeExtensionCard row={chromeRow(registered)} extension={registered} refresh={vi.fn()} />);
    expect(within(card).queryByRole("alert")).toBeNull();
    expect(card.textContent).toContain("The bridge is registered.");
  });

  it("with a store page links to it in place of the unpacked folder", () => {
    const { card } = renderChrome({ connected: false, storeUrl: "https://store.example/ext", source: "/src/ext" });
    fireEvent.click(within(card).getByRole("button", { name: "Connect Chrome" }));
    // One button stands on the card itself and one inside the opened steps; the step about the
    // unpacked folder is left out.
    expect(within(card).getAllByRole("button", { name: "Get the extension" })).toHaveLength(2);
    expect(card.textContent).not.toContain("Load the unpacked extension");
  });
});

/**
 * The name is matched by its beginning because the title gains the driver's version when there is
 * one.
 */
function renderDriver(driver: CuaDriverState) {
  const refresh = vi.fn();
  render(<CuaDriverCard row={cuaDriverRow(driver)} driver={driver} refresh={refresh} />, { wrapper: inPage(page) });
  return { card: screen.getByRole("listitem", { name: /^Desktop driver/ }), refresh };
}

const running = { installed: true, daemon: "running", platform: "linux" };

describe("the desktop driver card", () => {
  // The unknown status covers a daemon word the health code does not recognise, and macOS with
  // nothing said about permissions. The same running driver on Linux is "Ready" without that
  // information.
  it.each([
    ["not installed", { installed: false }, "Not installed", false],
    ["a stopped daemon", { installed: true, daemon: "down" }, "The driver is not running", false],
    ["a daemon in another state", { installed: true, daemon: "starting" }, "The driver's state is unknown", true],
    ["a running driver on Linux", running, "Ready", false],
    ["a running driver on macOS without permissions said", { ...running, platform: "darwin" }, "unknown", true],
  ])("%s: its status, and Retry only when the state is unknown", (_, driver, status, retry) => {
    const { card } = renderDriver(driver);
    expect(card.textContent).toContain(status);
    expect(within(card).queryByRole("button", { name: "Retry" }) !== null).toBe(retry);
  });

  // The order matters: the first fix gets its button in the card's action row, the second its own
  // line in the details. One is `local` and one is `copy`, so both kinds of button are covered.
  const fixes = [
    { id: "start", label: "Start the driver", command: "cua start", run: "local", why: "The daemon is down." },
    { id: "grant", label: "Grant", command: "cua grant --all", run: "copy", why: "Run this yourself." },
  ];

  it("runs a local fix, shows the failed text in the destructive colour, and copies the other fix", async () => {
    const { card, refresh } = renderDriver({ installed: true, daemon: "down", fixes, version: "1.2" });
    expect(within(card).getByText(/^Desktop driver 1\.2$/)).toBeTruthy();
    expect(card.textContent).toContain("cua grant --all");
    fireEvent.click(within(card).getByRole("button", { name: "Start the driver" }));
    await act(() => flush(5));
    expect(sentOf(fake, "computer-use.cuaDriverFix").at(-1)).toMatchObject({ args: { command: "cua start" } });
    // The local fix has not been answered yet, and while it runs the other fix's button is
    // disabled too, even though it would only copy.
    expect(within(card).getByRole("button", { name: "Copy" }).hasAttribute("disabled")).toBe(true);
    await act(async () => {
      // A failed fix with empty output is the case where the card has to supply its own text.
      answer("computer-use.cuaDriverFix", { ok: false, output: "" });
      await flush(5);
    });
    const output = card.querySelector("pre") as HTMLElement;
    expect(output.textContent).toBe("The fix command failed.");
    expect(output.className).toContain("text-destructive");
    expect(refresh).toHaveBeenCalled();
    fireEvent.click(within(card).getByRole("button", { name: "Copy" }));
    await act(() => flush(5));
    // The command is copied, not the label. Copying works again by now because the answer ended
    // the busy state.
    expect(copied).toEqual(["cua grant --all"]);
    expect(within(card).getByRole("button", { name: "Copied" })).toBeTruthy();
  });

  it("shows a fix's own output, cut to 400 characters", async () => {
    const { card } = renderDriver({ installed: true, daemon: "down", fixes });
    fireEvent.click(within(card).getByRole("button", { name: "Start the driver" }));
    await act(async () => {
      await flush(5);
      // 500 characters, 100 more than the card shows, so the cut is seen to happen.
      answer("computer-use.cuaDriverFix", { ok: true, output: "x".repeat(500) });
      await flush(5);
    });
    const output = card.querySelector("pre") as HTMLElement;
    expect(output.textContent).toHaveLength(400);
    expect(output.className).not.toContain("text-destructive");
  });

  it("writes the backend and the order, and offers the order only while the backend is automatic", async () => {
    // The button is looked up inside its group, since "Outside driver" is a choice in both groups
    // and a search of the whole card would find two.
    const pick = (card: HTMLElement, group: string, name: string) =>
      within(within(card).getByRole("group", { name: group })).getByRole("button", { name });
    const { card } = renderDriver({ ...running, nativeBackend: "cua" });
    // A fixed backend leaves nothing to order, so the second group is disabled.
    expect(pick(card, "Try first", "Outside driver").hasAttribute("disabled")).toBe(true);
    cleanup();
    // With no `nativeBackend` given the card takes it as automatic, which enables the order group;
    // the first entry of the order, `cua`, decides which button is pressed.
    const auto = renderDriver({ ...running, nativeDiscoveryOrder: ["cua", "native"] }).card;
    expect(pick(auto, "Try first", "Outside driver").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(pick(auto, "Try first", "Built-in driver"));
    await act(() => flush(5));
    // The whole order list is written, not the single word of the button.
    expect(sentOf(fake, "config.set").at(-1)).toMatchObject({
      scope: "global",
      patch: { computerUseSettings: { nativeDiscoveryOrder: ["native", "cua"] } },
    });
    // The settings write is still unanswered, so the backend group is disabled as well, although
    // the backend is automatic.
    expect(pick(auto, "Desktop backend", "Outside driver").hasAttribute("disabled")).toBe(true);
  });
});
