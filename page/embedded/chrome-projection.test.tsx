// The projected Chrome tab against a fake engine: the stream starts and
// stops with the view, frames of an older stream are dropped, a paused
// stream says why, a click inside the frame (and not in its margin) reaches
// the engine in frame pixels, the user's own Chrome is only watched, and an
// unconfirmed take-over is undone.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ChromeProjection } from "./chrome-projection.js";

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  // The fake clock also moves along with real time, so waits that are not stepped by hand still
  // end, while a test can jump ahead with `advanceTimersByTimeAsync`.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  page = testPage();
  fake = installFakeHost();
  // The decoded image is the frame's own size; the view is 400×400 at the origin.
  vi.stubGlobal("createImageBitmap", async () => ({ width: 200, height: 100, close: vi.fn() }));
  // A test DOM does no layout, so without this there would be no box to map pointer positions
  // into. The spy sits on the prototype, so every element reports this same rectangle until
  // `restoreAllMocks` takes it away.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    width: 400,
    height: 400,
    right: 400,
    bottom: 400,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});
afterEach(() => {
  // Unmounting comes first, so the view's own teardown still runs with the fake clock, the stubbed
  // globals and the fake host in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  page.queries.clear();
  removeFakeHost();
});

const TARGET = "chrome:tarnix:1";
/**
 * `generation` tells one stream from the next and `sequence` orders the frames within it. `more`
 * is spread last, so a test can override any field, as the paused frames do.
 */
const frame = (generation: number, sequence: number, more: Record<string, unknown> = {}) => ({
  type: "computer-use-frame",
  targetId: TARGET,
  generation,
  sequence,
  paused: false,
  base64: "/9j/AAAA",
  width: 200,
  height: 100,
  ...more,
});

/**
 * Renders the view and brings its stream up: the first flush lets the start request go out, the
 * reply accepts it, and the second flush lets the view take the reply in. `props` come last in the
 * JSX, so they override the defaults.
 */
async function mount(props: Partial<Parameters<typeof ChromeProjection>[0]> = {}) {
  const view = render(<ChromeProjection targetId={TARGET} driven={false} acting={false} ended={false} {...props} />, {
    wrapper: inPage(page),
  });
  await act(() => flush(5));
  // The newest request is the right one: a test that mounts twice keeps the same fake host, which
  // still holds the first mount's request.
  const start = sentOf(fake, "computer-use.screencast.start").at(-1);
  if (start) fake.reply(String(start.id), true, { ok: true });
  await act(() => flush(5));
  return view;
}

/**
 * All items are emitted back to back inside one `act`, with no time between them for the view to
 * settle; only then are the pending promises flushed.
 */
const emit = async (...items: unknown[]) =>
  act(async () => {
    for (const item of items) fake.emit(item);
    await flush(5);
  });
const status = () => screen.getByRole("status").textContent ?? "";
const projected = () => screen.getByRole("document", { name: "Projected Chrome tab" });

describe("the projected Chrome tab", () => {
  it("starts the stream, counts only frames in order, and stops it when it goes", async () => {
    const view = await mount();
    expect(status()).toContain("Connecting");
    await emit(frame(4, 1), frame(4, 2), frame(3, 9), frame(4, 1), frame(5, 1), frame(5, 1));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(status()).toContain("Streaming");
    expect(status()).toContain("4 frames");
    view.unmount();
    // The stop request is sent as a result of unmounting, so it needs a flush before it can be
    // looked for.
    await act(() => flush(5));
    expect(sentOf(fake, "computer-use.screencast.stop").at(-1)).toMatchObject({ args: { targetId: TARGET } });
  });

  // The last column says whether "Show in Chrome" is offered. Only the `hidden` reason gets the
  // button, since bringing the tab forward cures that pause and does nothing about a focused
  // password field.
  it.each([
    ["secure-field", "A password field has the focus", false],
    ["hidden", "The tab is hidden in Chrome.", true],
  ])("says why a paused stream (%s) waits, offering Chrome only where it helps", async (reason, text, button) => {
    await mount();
    await emit(frame(1, 1, { paused: reason, base64: "" }));
    expect(screen.getByText(/Preview paused for/)).toBeTruthy();
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Show in Chrome" }) !== null).toBe(button);
  });

  // The picture is 400×200 with a margin of 100 above and below. The press at (50, 50) lies in the
  // upper margin; the one at (200, 200) becomes (200 / 2, (200 - 100) / 2) = (100, 50).
  it("sends a click inside the frame in frame pixels, and nothing for one in the margin", async () => {
    await mount();
    await emit(frame(1, 1));
    // 200×100 in 400×400: scale 2, drawn from y 100 to 300.
    fireEvent.mouseDown(projected(), { clientX: 50, clientY: 50 });
    fireEvent.mouseUp(projected(), { clientX: 50, clientY: 50 });
    fireEvent.mouseDown(projected(), { clientX: 200, clientY: 200 });
    fireEvent.mouseUp(projected(), { clientX: 200, clientY: 200, detail: 1 });
    fireEvent.keyDown(projected(), { key: "a", ctrlKey: true });
    await act(() => flush(5));
    // Comparing the whole list, not just its last entry, is what proves that the margin click sent
    // nothing.
    expect(sentOf(fake, "computer-use.chrome.input").map((m) => (m.args as { action: unknown }).action)).toEqual([
      { type: "click", at: { x: 100, y: 50 }, button: "left", count: 1 },
      { type: "key", key: "ctrl+a" },
    ]);
  });

  it("only shows the user's own Chrome, and takes no input while the agent holds a tab", async () => {
    // The two reasons for refusing input are tried apart: an `ext:` target that nobody drives, and
    // an ordinary target that the agent drives and the user has not taken over.
    for (const props of [{ targetId: "ext:7" }, { driven: true }]) {
      await mount(props);
      // The frame must carry the mounted target's id. Without a picture the click could go unsent
      // for that reason alone, and the test would show nothing about who may give input.
      await emit({ ...frame(1, 1), targetId: props.targetId ?? TARGET });
      fireEvent.mouseDown(projected(), { clientX: 200, clientY: 200 });
      fireEvent.mouseUp(projected(), { clientX: 200, clientY: 200 });
      fireEvent.keyDown(projected(), { key: "x" });
      // The first view has to go before the second mounts, because `getByRole` throws when it
      // finds two projected documents.
      cleanup();
    }
    await act(() => flush(5));
    expect(sentOf(fake, "computer-use.chrome.input")).toEqual([]);
  });

  it("takes over a driven tab, and undoes it when the agent does not confirm", async () => {
    await mount({ driven: true });
    fireEvent.click(screen.getByRole("button", { name: "Take over this tab" }));
    // There has been no flush or reply yet: the button goes at once, before the engine answers.
    expect(screen.queryByRole("button", { name: "Take over this tab" })).toBeNull();
    await act(() => flush(5));
    const asked = sentOf(fake, "computer-use.takeOver").at(-1);
    expect(asked).toMatchObject({ args: { targetId: TARGET } });
    await act(async () => {
      // The call itself succeeds (`true`), but `released: false` says the agent did not let go, so
      // a successful call alone must not count as a take-over.
      fake.reply(String(asked?.id), true, { released: false });
      await flush(5);
    });
    expect(screen.getByRole("button", { name: "Take over this tab" })).toBeTruthy();
  });

  it("shows the reason a stream did not start", async () => {
    // Rendered directly because `mount` would answer the start request with `ok: true`.
    render(<ChromeProjection targetId={TARGET} driven={false} acting={false} ended={false} />, {
      wrapper: inPage(page),
    });
    await act(() => flush(5));
    const start = sentOf(fake, "computer-use.screencast.start").at(-1);
    await act(async () => {
      fake.reply(String(start?.id), true, { ok: false, error: "the tab is gone" });
      await flush(5);
    });
    expect(screen.getByText("the tab is gone")).toBeTruthy();
    expect(status()).toContain("No picture");
  });
});
