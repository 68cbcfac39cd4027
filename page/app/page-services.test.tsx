/*
 * Checks small page services by what they leave visible: painted SVG, filled catalog text, toasts,
 * clipboard outcomes and flash notices. The outer beforeEach gives each case a fresh page, and
 * toasts are read back from that page's toaster. The compaction and bundle cases share one fake
 * host and answer its recorded messages by id, while the clipboard cases replace the navigator's
 * clipboard. Cases that depend on elapsed time use fake timers, which their describes undo
 * afterwards.
 */
import { render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogKey } from "../../i18n/translate.js";
import { ClipboardWriteError, copyText, writeClipboard } from "../platform/clipboard.js";
import { exportDebugBundleWithFeedback, showDebugBundleResult } from "../platform/debug-bundle.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { currentFlashNotices, flashNotices } from "../store/flash-notices.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { requestCompact } from "../store/turns/compact-request.js";
import { RichMessage } from "../ui/rich-message.js";
import { paintSvg } from "../ui/svg-paint.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * Leaves out the notice ids, so that whole lists can be compared exactly, order included.
 */
const toasts = (page: Page) =>
  page.toaster.current().map(({ kind, title, description }) => ({ kind, title, description }));
const clearToasts = (page: Page) => {
  for (const notice of page.toaster.current()) page.toaster.dismiss(notice.id);
};

describe("painting SVG", () => {
  it("puts parsed markup in once, and leaves the element alone for markup that does not parse", () => {
    const element = document.createElement("div");
    element.innerHTML = "<span>old</span>";
    paintSvg(element, '<circle r="4"/>');
    // An HTML element named circle would serialise the same way, so the namespace is what proves
    // real SVG was inserted.
    expect(element.firstElementChild?.namespaceURI).toBe("http://www.w3.org/2000/svg");
    expect(element.innerHTML).toBe('<circle r="4"></circle>');

    // The spy starts after the first paint, so it counts only the repeats; painting identical
    // markup again must not touch the children.
    const replace = vi.spyOn(element, "replaceChildren");
    paintSvg(element, '<circle r="4"/>');
    expect(replace).not.toHaveBeenCalled();

    // The circle is never closed, so this is not well-formed XML and the earlier drawing has to
    // stay.
    paintSvg(element, "<circle r='4'>");
    expect(replace).not.toHaveBeenCalled();
    expect(element.innerHTML).toContain("circle");
    // A missing element must be accepted without throwing.
    paintSvg(null, "<g/>");
  });
});

describe("rich catalog text", () => {
  it("fills the placeholders that parts name and shows the others as written", () => {
    // A key without a catalog text is shown as written.
    const { container } = render(
      <RichMessage
        k={"Open {file} in {app} or {missing}; {9bad}" as CatalogKey}
        parts={{ file: <b>a.ts</b>, app: "the editor" }}
      />,
    );
    // One part is an element and the other a string. No part is given for {missing} or {9bad}, so
    // both keep their braces.
    expect(container.innerHTML).toBe("Open <b>a.ts</b> in the editor or {missing}; {9bad}");
  });
});

describe("toasted services", () => {
  // One host for the describe: the page wires its event intake to the first host it meets.
  let fake: FakeHost;
  beforeAll(() => {
    fake = installFakeHost();
  });
  beforeEach(() => {
    // The host outlives each case, and compactWith takes the first compact message it finds, so a
    // leftover one would be answered in place of the new one.
    fake.sent.length = 0;
    clearToasts(page);
  });
  afterAll(() => removeFakeHost());

  async function compactWith(answer: (id: string) => void): Promise<void> {
    // Not awaited yet: the request settles only once answer replies, and that needs the id of the
    // message sent during the flush.
    const done = requestCompact(page, "tab-1");
    await flush();
    const message = fake.sent.find((m) => m.type === "compact");
    expect(message).toMatchObject({ tabId: "tab-1" });
    answer(String(message?.id));
    await done;
  }

  // The reply's boolean says whether the request itself succeeded, and the payload's ok whether
  // the compaction was accepted. A refusal and a failed request therefore share a title but take
  // their description from different places.
  it.each<[string, (id: string) => void, ReturnType<typeof toasts>]>([
    [
      "a queued compaction shows its note",
      (id) => fake.reply(id, true, { ok: true, state: "queued", note: "Compacting after this turn" }),
      [{ kind: "success", title: "Compacting after this turn", description: undefined }],
    ],
    ["a finished one shows nothing", (id) => fake.reply(id, true, { ok: true, state: "compacted" }), []],
    [
      "a refusal shows its note",
      (id) => fake.reply(id, true, { ok: false, note: "Nothing to compact" }),
      [{ kind: "error", title: "Couldn't compact the conversation", description: "Nothing to compact" }],
    ],
    [
      "a failed request shows its message",
      (id) => fake.reply(id, false, "the tab is gone"),
      [{ kind: "error", title: "Couldn't compact the conversation", description: "the tab is gone" }],
    ],
  ])("compacting: %s", async (_name, answer, expected) => {
    await compactWith(answer);
    expect(toasts(page)).toEqual(expected);
  });

  it("shows each debug bundle outcome, and a failing host call as a failed export", async () => {
    showDebugBundleResult(page, { status: "exported", path: "/tmp/b.zip" });
    showDebugBundleResult(page, { status: "partial", path: "/tmp/b.zip", warning: "The logs were locked." });
    // The first two outcomes are passed in directly; only the third goes through the host, whose
    // export is made to reject here.
    Object.assign(fake.host, {
      logs: {
        exportBundle: async () => {
          throw new Error("no disk space");
        },
      },
    });
    await exportDebugBundleWithFeedback(page);
    expect(toasts(page)).toEqual([
      { kind: "success", title: "Debug bundle exported", description: "/tmp/b.zip" },
      {
        kind: "error",
        title: "Debug bundle exported without logs",
        description: "The logs were locked. The bundle is at /tmp/b.zip.",
      },
      { kind: "error", title: "Couldn't export the debug bundle", description: "no disk space" },
    ]);
  });
});

describe("the clipboard", () => {
  let writeText: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    clearToasts(page);
    writeText = vi.fn();
    // It must stay configurable, because the next case defines it again with a new mock and would
    // otherwise get a TypeError.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
  });
  afterEach(() => vi.useRealTimers());

  it("gives up after 5 seconds without an answer", async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timeout can end the write.
    writeText.mockReturnValue(new Promise(() => undefined));
    const written = writeClipboard("text");
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(written).rejects.toThrow(
      new ClipboardWriteError("The clipboard did not answer within 5 seconds."),
    );
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
  });

  it("copies, or turns a failure into a toast and false", async () => {
    writeText.mockResolvedValueOnce(undefined);
    expect(await copyText(page, "one")).toBe(true);
    writeText.mockRejectedValueOnce(new Error("Document is not focused."));
    // The third argument replaces the default toast title, which the next copy shows. Three copies
    // leave two toasts, since the successful one adds none.
    expect(await copyText(page, "two", "Couldn't copy the path")).toBe(false);
    writeText.mockRejectedValueOnce(new Error("denied"));
    expect(await copyText(page, "three")).toBe(false);
    expect(toasts(page)).toEqual([
      { kind: "error", title: "Couldn't copy the path", description: "Document is not focused." },
      { kind: "error", title: "Couldn't copy", description: "denied" },
    ]);
  });
});

describe("flash notices", () => {
  afterEach(() => vi.useRealTimers());
  it("shows a notice once per id for 2400 ms, forgetting the oldest of more than 200 ids", () => {
    vi.useFakeTimers();
    flashNotices(page, { id: "first", text: "hello" });
    // The repeated id is ignored, new text included, so the first text stays.
    flashNotices(page, { id: "first", text: "again" });
    expect(currentFlashNotices(page)).toEqual([{ id: "first", text: "hello" }]);
    vi.advanceTimersByTime(2399);
    expect(currentFlashNotices(page)).toHaveLength(1);
    // 2399 ms plus this one reaches 2400, the moment the notice goes.
    vi.advanceTimersByTime(1);
    expect(currentFlashNotices(page)).toEqual([]);
    // The id is still remembered after its notice has gone, so nothing is shown.
    flashNotices(page, { id: "first" });
    expect(currentFlashNotices(page)).toEqual([]);
    // With "first" these make 201 ids, one over the limit, which pushes out the oldest.
    for (let i = 0; i < 200; i++) flashNotices(page, { id: `n${i}` });
    // "first" was the oldest remembered id and is forgotten now.
    flashNotices(page, { id: "first" });
    // This id is still remembered, so it adds no second notice. One "first" and one "n199" make 2;
    // a repeat would make 3.
    flashNotices(page, { id: "n199" });
    expect(currentFlashNotices(page).filter((n) => n.id === "first" || n.id === "n199")).toHaveLength(2);
  });
});
