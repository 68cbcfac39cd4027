// The rail's drag rules against a fake engine link: which drags a mark takes
// and as what, where the drop line goes, what a drop moves or pictures, and
// which cue a mark's badge shows.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  acceptProjectDrag,
  dropOnRailMark,
  PROJECT_DRAG_MIME,
  projectDropSide,
  type RailDragEvent,
  railBadgeTone,
  railFlyoutBox,
  railTabsCountText,
} from "./projects-rail.js";

/**
 * Calls the rail's exported functions directly, without rendering the rail. Before each test a
 * fake host is installed and then a page is made; the invokes sent through the host are recorded
 * in calls, where the drop tests look for a saved order. dragEvent supplies just the parts of a
 * drag event the functions read, and its taken flag records preventDefault, by which a drag or
 * drop is accepted.
 */
let page: Page;
let fake: FakeHost;
let calls: { name: string; args: unknown }[];

beforeEach(() => {
  fake = installFakeHost();
  calls = [];
  fake.answerSend = (message) => {
    if (message.type === "invoke") {
      calls.push({ name: message.name as string, args: message.args });
      // Deferred so that the send returns its ok before the reply to it arrives.
      queueMicrotask(() => fake.reply(message.id as string, true, {}));
    }
    return { ok: true };
  };
  page = testPage();
});
afterEach(() => removeFakeHost());

/** A drag over a 40 px tall mark whose top is at 100 px. */
function dragEvent(
  data: Record<string, string>,
  clientY = 110,
  files: File[] = [],
): RailDragEvent & { taken: boolean } {
  // A drag with files lists "Files" among its types, as in a browser, since acceptProjectDrag
  // looks at the types and not at the files.
  const types = [...Object.keys(data), ...(files.length > 0 ? ["Files"] : [])];
  const event = {
    taken: false,
    clientY,
    currentTarget: { getBoundingClientRect: () => ({ top: 100, height: 40 }) },
    dataTransfer: {
      types,
      // A missing type reads as an empty string, as in the DOM; dropOnRailMark takes that to mean
      // no project was dragged.
      getData: (type: string) => data[type] ?? "",
      files: files as unknown as FileList,
      dropEffect: "none" as DataTransfer["dropEffect"],
    },
    preventDefault() {
      event.taken = true;
    },
  };
  return event;
}

const png = () => new File([new Uint8Array([1])], "p.png", { type: "image/png" });
const text = () => new File(["x"], "notes.txt", { type: "text/plain" });

describe("drags over a rail mark", () => {
  // A refusal must leave the event alone, so the effect expected there is the "none" it started
  // with.
  it.each([
    ["a project onto an orderable mark", { [PROJECT_DRAG_MIME]: "/a" }, [], true, true, "move"],
    ["a project onto a fixed mark", { [PROJECT_DRAG_MIME]: "/a" }, [], false, false, "none"],
    ["files onto a fixed mark", {}, [png()], false, true, "copy"],
    ["plain text", { "text/plain": "/a" }, [], true, false, "none"],
  ] as const)("%s", (_name, data, files, orderable, allowed, effect) => {
    const event = dragEvent(data, 110, [...files]);
    expect(acceptProjectDrag(event, orderable)).toBe(allowed);
    expect([event.taken, event.dataTransfer.dropEffect]).toEqual([allowed, effect]);
  });

  // The middle of the mark is 100 + 40 / 2 = 120, and the comparison is strict: 119 is before, 120
  // itself is after.
  it.each([
    [100, "before"],
    [119, "before"],
    [120, "after"],
    [139, "after"],
  ] as const)("a pointer at %i px drops %s the mark", (y, side) => {
    expect(projectDropSide(dragEvent({}, y))).toBe(side);
  });
});

describe("drops on a rail mark", () => {
  const folders = ["/a", "/b", "/c"];

  // The pointer at 130 is past the middle at 120, so /a lands after /c. The drop returns true
  // without waiting for the save, hence the wait for the call.
  it("moves a dragged project to the side of the mark the pointer is on and saves the order", async () => {
    expect(dropOnRailMark(page, dragEvent({ [PROJECT_DRAG_MIME]: "/a" }, 130), "/c", folders)).toBe(true);
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    expect(calls[0]).toEqual({ name: "project.prefs.set", args: { projectOrder: ["/b", "/c", "/a"] } });
  });

  // The first two rows fail because the target or the dragged project is not among the folders;
  // the third carries no project and no image.
  it.each([
    ["a project onto a fixed mark", { [PROJECT_DRAG_MIME]: "/a" }, [], "/fixed"],
    ["a fixed project onto an orderable mark", { [PROJECT_DRAG_MIME]: "/fixed" }, [], "/b"],
    ["a text file", {}, [text()], "/b"],
  ] as const)("refuses %s and changes nothing", async (_name, data, files, place) => {
    const event = dragEvent(data, 110, [...files]);
    expect(dropOnRailMark(page, event, place, folders)).toBe(false);
    expect(event.taken).toBe(false);
    // Lets already queued microtasks run before calls is checked.
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it("takes a drop holding a picture, the first image among its files", () => {
    // The text file comes first, so looking at the first file alone would not be enough.
    const event = dragEvent({}, 110, [text(), png()]);
    expect(dropOnRailMark(page, event, "/b", folders)).toBe(true);
    expect(event.taken).toBe(true);
  });
});

it.each([
  ["attention", "attention"],
  ["unread", "unread"],
  ["error", "error"],
  ["review", "review"],
  ["working", "accent"],
  ["idle", null],
  [null, null],
] as const)("a group whose strongest cue is %s shows the badge %s", (cue, tone) => {
  expect(railBadgeTone(cue)).toBe(tone);
});

// Waiting counts the attention cue alone; unread and idle tabs add to the total only.
it.each([
  [[], "0 tabs"],
  [["idle"], "1 tab"],
  [["attention", "working", "working", "idle"], "4 tabs · 1 waiting · 2 working"],
  [["working", "unread"], "2 tabs · 1 working"],
] as const)("the tabs panel counts %j as %s", (cues, text) => {
  expect(railTabsCountText(cues.map((cue) => ({ cue })))).toBe(text);
});

describe("the flyout's place", () => {
  // Left to right gives 48 - 1 = 47. Right to left gives 900 - 288 + 1 = 613, while 100 - 288 + 1
  // = -187 is raised to 8.
  it.each([
    ["left to right, just past the rail's right edge", { top: 40.4, left: 0, right: 48, height: 600.6 }, false, 47],
    ["right to left, kept 8 px inside the window", { top: 40.4, left: 100, right: 148, height: 600.6 }, true, 8],
    ["right to left, ending at the rail's left edge", { top: 40.4, left: 900, right: 948, height: 600.6 }, true, 613],
  ] as const)("%s", (_name, box, rtl, inline) => {
    expect(railFlyoutBox(box, rtl)).toEqual({ top: 40, height: 601, inline });
  });
});
