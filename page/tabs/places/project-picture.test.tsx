// The project picture store against a fake host: what is read once and kept,
// a change that overtakes a read, the cap on known absences, the failures the
// user is told of, the drop rules and the menu items.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { DropdownMenu, DropdownMenuContent } from "../../ui/dropdown-menu.js";
import { MenuKindProvider } from "./menu-kind.js";
import {
  ABSENT_LIMIT,
  clearProjectPicture,
  dragHasFiles,
  dropProjectPicture,
  loadProjectPicture,
  PictureError,
  ProjectPictureItems,
  pictureCrop,
  pictureFailed,
  pictureTypeOf,
  useProjectPicture,
} from "./project-picture.js";

/**
 * Runs the picture functions against a host whose reads stay open until a test answers them, so
 * each test decides in which order reads, change notices and answers arrive. The setup puts the
 * picture calls on the fake host before it makes the page, and resets the recorders every time.
 * Outcomes are read from the recorded requests, the rendered text or the page's toasts.
 */
let page: Page;
let fake: FakeHost;
let gets: string[];
/**
 * Holds the resolver of the latest read for each place; a new read of the same place replaces the
 * earlier one.
 */
let answers: Map<string, (value: string | null) => void>;
/**
 * Stays null until something subscribes to changes on the host.
 */
let changed: ((place: string) => void) | null;
let clearAnswer: () => Promise<void>;

beforeEach(() => {
  fake = installFakeHost();
  gets = [];
  answers = new Map();
  changed = null;
  clearAnswer = async () => undefined;
  Object.assign(fake.host, {
    projectPicture: {
      get: (place: string) => {
        gets.push(place);
        return new Promise<string | null>((resolve) => answers.set(place, resolve));
      },
      set: async () => "data:image/png;base64,AA==",
      // Looks the variable up at call time, so a test can swap the answer after the host is
      // installed.
      clear: () => clearAnswer(),
      choose: async () => ({ ok: false }),
      onChanged: (listener: (place: string) => void) => {
        changed = listener;
        return () => undefined;
      },
    },
  });
  page = testPage();
});
// Real timers come back here, so a test that fails while they are faked does not stall the ones
// after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeFakeHost();
});

const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description ?? ""]);
/**
 * A zero timeout fires after the promise callbacks already queued, so an answered read has been
 * handled by then. Under faked timers it would not fire by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the picture of a chosen file", () => {
  // The last extension decides, in any letter case: "a.b.jpeg" is a JPEG. An unknown or missing
  // extension gives an empty type.
  it.each([
    ["logo.SVG", "image/svg+xml"],
    ["a.b.jpeg", "image/jpeg"],
    ["icon.ico", "image/x-icon"],
    ["photo.heic", "image/heic"],
    ["notes.txt", ""],
    ["README", ""],
  ])("types %s as %j", (name, type) => {
    expect(pictureTypeOf(name)).toBe(type);
  });

  // The square takes the shorter side and is centred on the longer: 1000 × 500 gives x = (1000 -
  // 500) / 2 = 250. The output side is capped at 128 and small pictures are not enlarged, so 64 ×
  // 40 stays at 40. A picture without a size counts as 128 square.
  it.each([
    [1000, 500, { x: 250, y: 0, s: 500, side: 128 }],
    [500, 1000, { x: 0, y: 250, s: 500, side: 128 }],
    [64, 40, { x: 12, y: 0, s: 40, side: 40 }],
    [0, 0, { x: 0, y: 0, s: 128, side: 128 }],
  ])("crops %d × %d to its centred square", (w, h, crop) => {
    expect(pictureCrop(w, h)).toEqual(crop);
  });
});

describe("loading pictures", () => {
  // The second load comes while the first read is still open, the third after its null answer;
  // neither may ask again.
  it("asks the host once per place and keeps both pictures and absences", async () => {
    loadProjectPicture(page, "/p/a");
    loadProjectPicture(page, "/p/a");
    answers.get("/p/a")?.(null);
    await settle();
    loadProjectPicture(page, "/p/a");
    expect(gets).toEqual(["/p/a"]);
  });

  it("throws away a read that a change overtook, and reads again", async () => {
    render(<PictureOf place="/p/a" />, { wrapper: inPage(page) });
    expect(gets).toEqual(["/p/a"]);
    changed?.("/p/a");
    // This must still answer the first read. The new read is expected only after that one settles;
    // if the change started it at once, the map would already hold the newer resolver and OLD
    // would be shown.
    answers.get("/p/a")?.("data:image/png;base64,OLD=");
    await settle();
    answers.get("/p/a")?.("data:image/png;base64,NEW=");
    await settle();
    expect([gets, screen.getByTestId("pic").textContent]).toEqual([["/p/a", "/p/a"], "data:image/png;base64,NEW="]);
  });

  it("forgets the oldest absence once more than the cap are known", async () => {
    // The bound is inclusive, so the loop records one absence more than the cap and pushes out
    // "/p/0".
    for (let i = 0; i <= ABSENT_LIMIT; i++) {
      loadProjectPicture(page, `/p/${i}`);
      answers.get(`/p/${i}`)?.(null);
    }
    await settle();
    loadProjectPicture(page, "/p/1");
    loadProjectPicture(page, "/p/0");
    // Skips the loop's own reads. "/p/1" is still known and asks nothing, so only "/p/0" is left.
    expect(gets.slice(ABSENT_LIMIT + 1)).toEqual(["/p/0"]);
  });
});

/**
 * Shows the hook's value as text, with "none" while there is no picture.
 */
function PictureOf({ place }: { place: string }) {
  const url = useProjectPicture(place);
  return <span data-testid="pic">{url ?? "none"}</span>;
}

describe("failures the user sees", () => {
  // A missing handler is turned into advice to restart, while the message of a picture error
  // reaches the user unchanged.
  it.each([
    [
      "a host that predates pictures",
      new Error("No handler registered for 'project-picture:set'"),
      "Restart the app to set project pictures: this window runs an older version",
    ],
    ["any other failure", new PictureError("set", "the picture is not a PNG image"), "the picture is not a PNG image"],
  ])("explains %s", (_case, error, description) => {
    pictureFailed(page, error);
    expect(toasts()).toEqual([["error", "Could not change the project's picture", description]]);
  });

  it("names a host that does not answer within 15 s", async () => {
    // Timers are faked before the call, so that its time limit starts on the fake clock.
    vi.useFakeTimers();
    clearAnswer = () => new Promise(() => undefined);
    const cleared = clearProjectPicture(page, "/p/a");
    await vi.advanceTimersByTimeAsync(15_000);
    // Also shows that the call resolves after the timeout: the failure goes to a toast and is not
    // thrown.
    await cleared;
    expect(toasts()).toEqual([
      ["error", "Could not change the project's picture", "The desktop did not answer in time"],
    ]);
  });
});

describe("dropping files on a place", () => {
  const file = (name: string, type: string) => new File(["x"], name, { type });

  // The answer comes back synchronously and tells whether an image was found, not whether it was
  // stored; the file's content here is no real image.
  it("takes an image among other files, and refuses a drop without one", () => {
    expect(dropProjectPicture(page, "/p/a", [file("notes.txt", "text/plain"), file("a.png", "image/png")])).toBe(true);
    expect(dropProjectPicture(page, "/p/a", [file("notes.txt", "text/plain")])).toBe(false);
  });

  // Browsers list "Files" among a drag's types when it carries files; it may stand beside other
  // types.
  it("accepts a drag only when it carries files", () => {
    expect([dragHasFiles(["text/plain", "Files"]), dragHasFiles(["application/x-tarnix-tab"])]).toEqual([true, false]);
  });
});

describe("the picture items of a place's menu", () => {
  it.each([
    [null, ["Set picture…"]],
    ["data:image/png;base64,AA==", ["Change picture…", "Remove picture"]],
  ])("with picture %j reads %j", (picture, items) => {
    // The items are drawn without the place menu that normally names their kind, so the test names
    // it.
    render(
      <DropdownMenu open>
        <DropdownMenuContent>
          <MenuKindProvider kind="dropdown">
            <ProjectPictureItems place="/p/a" picture={picture} />
          </MenuKindProvider>
        </DropdownMenuContent>
      </DropdownMenu>,
      { wrapper: inPage(page) },
    );
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(items);
  });
});
