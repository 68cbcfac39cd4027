// The executor over a fake engine and the real confirmation dialog: what a
// call asks and sends, what a press while it is in flight does, which parts
// of an action run, the links a cell may open and the prompts it may stage.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MorphCell, MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, argsOf, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { registerChatImage } from "../../store/turns/chat-images.js";
import { setMorphWire } from "../client/wire.js";
import type { MorphAction } from "./action-records.js";
import { askMorphConfirm, MorphConfirmHost } from "./morph-confirm.js";
import {
  attachCellImage,
  openExternalUrl,
  pendingCalls,
  runMorphAction,
  selectMorphRow,
  stageCellPrompt,
} from "./run-action.js";

let fake: FakeHost;
let page: Page;
let callReply: () => unknown;
/**
 * Has no default: the image tests set it through `attach` before each request, and the other tests
 * never ask for an attachment.
 */
let attachReply: () => unknown;

const wire = (cell: Partial<MorphCell>): MorphWire => ({
  hash: "h",
  cells: [
    { id: "ops", active: true, enabled: true, path: "/w/.tarnix/morphs/ops.json", cell: { name: "Ops", ...cell } },
  ],
});

beforeEach(() => {
  fake = installFakeHost();
  callReply = () => ({ wire: wire({}), status: 201 });
  // The arrows look up `callReply` and `attachReply` when a request arrives, so a test can swap a
  // reply after this registration.
  answerWith(fake, {
    "morph.desktop.call": () => callReply(),
    "morph.desktop.state": () => wire({ state: { n: 1 } }),
    "morph.desktop.attach": () => attachReply(),
  });
  page = testPage();
  markEngineAnswering(page);
  // The folder must equal the workspace that `owner()` names, or the executor would drop every
  // action before its first step.
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  // This held wire supplies the name "Ops" for notices and, having no `agentLayer`, keeps the cell
  // unapproved, so calls ask first.
  setMorphWire(page, wire({}));
  render(<MorphConfirmHost />, { wrapper: inPage(page) });
});
afterEach(() => removeFakeHost());

const ping: MorphAction = {
  label: "Ping staging",
  call: { method: "POST", url: "http://127.0.0.1:9/hook/{{id}}", done: "Sent ({{ status }})" },
};
const toasts = () => page.toaster.current().map((t) => String(t.title));
const owner = () => ({ tabId: getAppState(page).activeTabId, workspace: "/w" });

async function press(action: MorphAction, row?: Record<string, string>) {
  await act(async () => {
    // The executor returns nothing to await, so the flush gives its steps time to reach the
    // dialog, the request or the end.
    runMorphAction(page, "ops", action, row, owner());
    await flush(10);
  });
}

async function answerDialog(button: "Confirm" | "Cancel") {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: button }));
    await flush(20);
  });
}

describe("a call", () => {
  it("asks with the action's name and the address, sends nothing on Cancel, and frees the button", async () => {
    await press(ping, { id: "7" });
    expect(screen.getByRole("dialog").textContent).toContain("Run “Ping staging”?");
    // The question shows an ellipsis where the template has its placeholder, not the row's 7.
    expect(screen.getByRole("dialog").textContent).toContain("POST http://127.0.0.1:9/hook/…");
    expect(document.activeElement?.textContent).toBe("Confirm");
    await answerDialog("Cancel");
    expect(sentOf(fake, "morph.desktop.call")).toHaveLength(0);
    // The key is marked pending before the question is asked, so Cancel has to release it; a key
    // left behind would make each later press of this button return silently.
    expect(pendingCalls(page).size).toBe(0);
  });

  it("sends the call with its row once confirmed, even when pressed twice, and shows the done text", async () => {
    await press(ping, { id: "7" });
    // Cell, call and row give the same key as the first press, which is still pending behind its
    // open question, so this press returns before asking. A second question would have ended the
    // first as refused.
    await press(ping, { id: "7" });
    await answerDialog("Confirm");
    // The address travels as a template with the row beside it; the page does not fill `{{id}}`
    // before sending.
    expect(sentOf(fake, "morph.desktop.call").map(argsOf)).toEqual([{ id: "ops", call: ping.call, row: { id: "7" } }]);
    expect(toasts()).toContain("Sent (201)");
    expect(pendingCalls(page).size).toBe(0);
  });

  it("asks despite confirm: false until the layer is approved, then skips the question", async () => {
    await press({ ...ping, confirm: false });
    expect(screen.queryByRole("dialog")).not.toBeNull();
    await answerDialog("Cancel");
    // Approval is read from the held wire at each press, so replacing the wire is enough to make
    // `confirm: false` count.
    setMorphWire(page, wire({ agentLayer: "approved" }));
    await press({ ...ping, confirm: false });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The one request belongs to the second press, since the first ended with Cancel.
    expect(sentOf(fake, "morph.desktop.call")).toHaveLength(1);
  });

  it("marks a DELETE destructive and a failed call shows its message", async () => {
    callReply = () => {
      throw new Error("127.0.0.1:9 answered 500");
    };
    await press({ label: "Drop", call: { method: "DELETE", url: "http://127.0.0.1:9/x" } });
    // The button may carry its variant as an attribute or only in its class names; the pattern
    // accepts either.
    expect(
      screen.getByRole("button", { name: "Confirm" }).getAttribute("data-variant") ??
        screen.getByRole("button", { name: "Confirm" }).className,
    ).toMatch(/destructive/);
    await answerDialog("Confirm");
    expect(toasts()).toContain("127.0.0.1:9 answered 500");
  });

  it("ends a pending question as refused when another action asks", async () => {
    // Kept as a promise because nobody clicks an answer: the second question alone must settle it,
    // with false, so its caller does not wait forever.
    const first = askMorphConfirm(page, { title: "First" });
    await act(async () => {
      void askMorphConfirm(page, { title: "Second" });
      await flush(5);
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getByRole("dialog").textContent).toContain("Second");
  });
});

describe("selecting a row", () => {
  it("writes the selection into the cell's state and stores the wire the engine answers", async () => {
    // Starts as a promise of false, so the check for true passes only on the promise that
    // `selectMorphRow` returns.
    let done: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      done = selectMorphRow(page, "ops", { id: "7", text: "Card" });
      await flush(10);
    });
    await expect(done).resolves.toBe(true);
    // The id is written twice, as `selected` and `selected_id`, while the row's `text` gets the
    // prefix and becomes `selected_text`.
    expect(argsOf(sentOf(fake, "morph.desktop.state")[0])).toMatchObject({
      id: "ops",
      op: { set: { selected: "7", selected_id: "7", selected_text: "Card" } },
    });
  });
});

describe("which parts of an action run", () => {
  it("with state and call but no prompt sends the state and never the call", async () => {
    // An action with `state` goes on past that step only if it also has `prompt` or `open`; this
    // one has neither, so it ends before the call. Without a row the operation is sent as written.
    await press({ label: "x", state: { inc: { key: "n" } }, call: { method: "GET", url: "http://127.0.0.1:9/" } });
    expect(sentOf(fake, "morph.desktop.state").map(argsOf)).toEqual([{ id: "ops", op: { inc: { key: "n" } } }]);
    expect(sentOf(fake, "morph.desktop.call")).toHaveLength(0);
  });

  it("with notify shows the cell's name, a colon and the filled text, in the tone's kind", async () => {
    await press({ notify: "map for {{ text }}", notifyTone: "warn" }, { text: "PROJ-1" });
    const toast = page.toaster.current().at(-1);
    // The tone "warn" shares the toaster's error kind with "error", so no separate warning kind is
    // expected here.
    expect([toast?.kind, toast?.title]).toEqual(["error", "Ops: map for PROJ-1"]);
  });

  it("does nothing once the owner's tab is gone", async () => {
    await act(async () => {
      // The workspace matches, so the missing tab alone makes the action not current, and it ends
      // before the notice.
      runMorphAction(page, "ops", { notify: "x" }, undefined, { tabId: "gone", workspace: "/w" });
      await flush(5);
    });
    expect(toasts()).toEqual([]);
  });
});

describe("links and prompts", () => {
  // The file and script addresses parse but have a refused scheme, while the last one makes the
  // URL parser throw; all three end in the same notice.
  it.each([
    ["https://example.org/x", true],
    ["mailto:team@example.com", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
  ])("%s goes to the open service: %s", async (url, out) => {
    const opened = vi.fn(async () => ({ ok: true }));
    (fake.host as unknown as { openExternal: typeof opened }).openExternal = opened;
    openExternalUrl(page, url);
    await flush(5);
    expect(opened.mock.calls.length).toBe(out ? 1 : 0);
    expect(toasts()).toEqual(out ? [] : ["Only web and mail links open outside the app"]);
  });

  it("never stages a slash command, refuses sending into a busy tab and stages into it", () => {
    const tabId = getAppState(page).activeTabId;
    // Refused even though `send` is false: text that reads as a slash command may not enter the
    // draft at all, because the user could later send it from there.
    stageCellPrompt(page, "/review x", false, owner());
    // A turn in progress makes the tab busy, which blocks sending but not staging. The next call
    // therefore adds the second notice, and the two after it add none.
    setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], activeTurnId: "t1" } } }));
    stageCellPrompt(page, "Look at it", true, owner());
    expect(toasts()).toHaveLength(2);
    stageCellPrompt(page, "Look at it", false, owner());
    stageCellPrompt(page, "and this", false, owner());
    // The later text joins the earlier one on a new line, and neither refused text has left a
    // trace.
    expect(getAppState(page).tabs[tabId].draft).toBe("Look at it\nand this");
    expect(sentOf(fake, "inbox.put")).toHaveLength(0);
  });
});

describe("an attached image", () => {
  const image = (base64: string, mediaType = "image/png") => ({ mediaType, base64, label: "shot.png" });
  const draftIds = () => getAppState(page).tabs[owner().tabId].draftAttachments.map((ref) => ref.id);
  async function attach(reply: ReturnType<typeof image>) {
    attachReply = () => reply;
    // Unlike `press`, this can await the work itself, so the last notice is already the outcome of
    // this attachment.
    await act(async () => {
      await attachCellImage(page, "ops", "http://127.0.0.1:9/shot.png", owner());
    });
    return toasts().at(-1);
  }

  it("joins the draft last, and is refused as an SVG, as a copy, or as one image too many", async () => {
    const tabId = owner().tabId;
    const first = registerChatImage(page, "image/png", "AAAA");
    setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], draftAttachments: [first] } } }));
    expect(await attach(image("PHN2Zz4=", "image/svg+xml"))).toBe(
      "shot.png was not attached: image/svg+xml is not an image type the chat takes",
    );
    // A copy is recognised by its base64 text: this reply matches the "AAAA" registered above,
    // though that image was never fetched through the engine.
    expect(await attach(image("AAAA"))).toBe("shot.png is already attached");
    expect(await attach(image("BBBB"))).toBe("Attached shot.png");
    // The order matters because images are labelled by their place in the draft when sent; a new
    // one goes last so that earlier labels keep their meaning.
    expect(draftIds()).toEqual([first.id, expect.any(String)]);
    expect(draftIds()[1]).not.toBe(first.id);

    // Twenty distinct texts, C0 to C19, fill the draft to its limit, so "C3" below is a copy while
    // "DDDD" is new and meets the limit.
    const full = Array.from({ length: 20 }, (_, i) => registerChatImage(page, "image/png", `C${i}`));
    setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tabId]: { ...s.tabs[tabId], draftAttachments: full } } }));
    // A copy of an image already there still says so, even on a full draft.
    expect(await attach(image("C3"))).toBe("shot.png is already attached");
    expect(await attach(image("DDDD"))).toBe("shot.png was not attached: the draft holds as many images as it can");
    expect(draftIds()).toHaveLength(20);
    // Refusals are decided only after the reply, so all five attempts reached the engine,
    // including the four that attached nothing.
    expect(sentOf(fake, "morph.desktop.attach")).toHaveLength(5);
  });
});
