/*
 * Exercises the dialog together with what shares the screen with it: guided help, popovers and
 * menus, the page scrim, a hosting workspace page and the watch over stale pointer-events locks.
 * Small components mount each arrangement, and the tests then send keys, presses or clicks and
 * read the result from the DOM. Guide state hangs on a page object made for each test and handed
 * to every render through inPage, so separate renders in one test see the same guide. Scrim and
 * locks sit on the document itself, which is why the teardown matters.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import {
  beginGuidedHelp,
  Dialog,
  DialogContent,
  DialogTitle,
  isUnderScrim,
  pauseGuidedHelp,
  SCRIM_ATTRIBUTE,
  useGuidedHelpState,
} from "./dialog.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "./dropdown-menu.js";
import { guidedHelpState } from "./guided-help.js";
import { watchPointerEvents } from "./pointer-events-guard.js";
import { Popover, PopoverContent, PopoverTrigger } from "./popover.js";
import { WorkspaceSurfaceContext } from "./workspace-surface.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * The end function of the guide a test began, kept out here so that teardown can end it even after
 * a failed assertion.
 */
let endGuide: (() => void) | null = null;

function noop(): void {
  // A guide whose own close does nothing.
}

afterEach(() => {
  // Ended before the cleanup and inside act, because mounted components may still be listening and
  // would render again. A second end does no harm, so tests that have already ended their guide
  // need no special case.
  act(() => endGuide?.());
  endGuide = null;
  cleanup();
  document.body.innerHTML = "";
  // Replacing the body's contents leaves its own attributes alone, so a leftover pointer-events or
  // scroll style would pass to the next test.
  document.body.removeAttribute("style");
});

const scrim = () => document.documentElement.hasAttribute(SCRIM_ATTRIBUTE);
/**
 * Sends the key to whatever has focus, as a real keyboard would, and to the body when nothing has
 * it.
 */
const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

/**
 * Opens itself and keeps its own open state, so Escape can close it without any handler from the
 * test. The field's label contains the title, which keeps two of these apart in queries.
 */
function Plain({ title, placement }: { title: string; placement?: "center" | "corner" }) {
  return (
    <Dialog defaultOpen>
      <DialogContent placement={placement}>
        <DialogTitle>{title}</DialogTitle>
        <input aria-label={`${title} field`} />
      </DialogContent>
    </Dialog>
  );
}

/** A dialog holding one open layer of another kit primitive. */
function DialogOver({ inner }: { inner: "popover" | "menu" }) {
  // Both layers are open from the first render, so the test begins with two stacked layers and
  // needs no clicks to get there.
  return (
    <Dialog defaultOpen>
      <DialogContent>
        <DialogTitle>Outer</DialogTitle>
        {inner === "popover" ? (
          <Popover defaultOpen modal>
            <PopoverTrigger>pick</PopoverTrigger>
            <PopoverContent>
              <input aria-label="inner field" />
            </PopoverContent>
          </Popover>
        ) : (
          <DropdownMenu defaultOpen>
            <DropdownMenuTrigger>more</DropdownMenuTrigger>
            <DropdownMenuContent>
              <DropdownMenuItem>inner item</DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
        )}
      </DialogContent>
    </Dialog>
  );
}

function Probe({ seen }: { seen: string[] }) {
  // Pushes on every render, not just on a change of state, so the list may hold the same state
  // several times in a row.
  seen.push(useGuidedHelpState());
  return null;
}

/**
 * Each button removes its dialog from the tree while it is still open. The scrim therefore has to
 * be released by unmounting as well as by an ordinary close.
 */
function Two() {
  const [a, setA] = useState(true);
  const [b, setB] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setA(false)}>
        close a
      </button>
      <button type="button" onClick={() => setB(false)}>
        close b
      </button>
      {a ? <Plain title="A" /> : null}
      {b ? <Plain title="B" /> : null}
    </>
  );
}

/**
 * The context value marks the surroundings as a hosting page, where the outer dialog is drawn in
 * place. The nested one is its React child, yet should still come up as an overlay.
 */
function Hosted() {
  const [open, setOpen] = useState(true);
  const [text, setText] = useState("");
  return (
    <WorkspaceSurfaceContext.Provider value={true}>
      <button type="button" onClick={() => setOpen(false)}>
        hide
      </button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="page-x">
          <DialogTitle>Hosted</DialogTitle>
          <input aria-label="kept" value={text} onChange={(event) => setText(event.target.value)} />
          <Plain title="Nested" />
        </DialogContent>
      </Dialog>
    </WorkspaceSurfaceContext.Provider>
  );
}

/**
 * The refuse flag is part of the button's text and the title, so each pass of the test finds its
 * own elements.
 */
function Opened({ refuse }: { refuse: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open {String(refuse)}
      </button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent onCloseAutoFocus={refuse ? (event) => event.preventDefault() : undefined}>
          <DialogTitle>Focus {String(refuse)}</DialogTitle>
        </DialogContent>
      </Dialog>
    </>
  );
}

describe("guided-help state", () => {
  it("moves between off, showing and paused, telling listeners only of changes, and ends once", () => {
    const seen: string[] = [];
    render(<Probe seen={seen} />, { wrapper: inPage(page) });
    // Pausing when no guide runs must leave the state at "off"; otherwise a dialog could meet a
    // paused guide that does not exist.
    act(() => pauseGuidedHelp(page, true));
    expect(guidedHelpState(page)).toBe("off");
    let endFirst = noop;
    act(() => {
      endFirst = beginGuidedHelp(page, noop);
    });
    act(() => pauseGuidedHelp(page, true));
    // The repeated pause changes nothing.
    act(() => pauseGuidedHelp(page, true));
    expect(guidedHelpState(page)).toBe("paused");
    act(() => pauseGuidedHelp(page, false));
    // Another run takes over; the earlier run's end function still ends it.
    act(() => {
      endGuide = beginGuidedHelp(page, noop);
    });
    // The state goes to "off" although the second run began later: an end function ends the help
    // that is showing, not just its own run.
    act(() => endFirst());
    expect(guidedHelpState(page)).toBe("off");
    const before = seen.length;
    act(() => endFirst());
    // Both end functions are now spent, and neither may cause another render, so the length of the
    // list has to stay the same.
    act(() => endGuide?.());
    expect(seen.length).toBe(before);
    // Runs of equal states are collapsed by comparing each with the one before it. The first has
    // no predecessor and is kept, so off, off, showing becomes off, showing. The takeover leaves
    // no trace, since the state was already "showing".
    expect(seen.filter((state, i) => state !== seen[i - 1])).toEqual(["off", "showing", "paused", "showing", "off"]);
  });
});

describe("dialog", () => {
  it("steps aside for a showing guide: no focus taken, not modal, and the first Escape closes only the guide", () => {
    let closes = 0;
    act(() => {
      // The close callback ends the guide itself, as a real one would. It reads endGuide only when
      // called, by which time the assignment has been made.
      endGuide = beginGuidedHelp(page, () => {
        closes += 1;
        endGuide?.();
      });
    });
    render(<button type="button">outside</button>, { wrapper: inPage(page) });
    const outside = screen.getByText("outside");
    // Focus is placed before the dialog mounts; a dialog that took focus on opening would move it
    // away from this button.
    outside.focus();
    render(<Plain title="Ordinary" />, { wrapper: inPage(page) });
    expect(screen.getByRole("dialog", { name: "Ordinary" })).toBeTruthy();
    expect(document.activeElement).toBe(outside);
    expect(document.querySelector('[data-slot="dialog-overlay"]')).toBeNull();
    expect(scrim()).toBe(false);

    act(() => {
      fireEvent.keyDown(document.body, { key: "Escape" });
    });
    // One Escape reaches the guide alone: the count is 1 and the dialog is still there. Only the
    // next one, with the guide off, closes the dialog.
    expect(closes).toBe(1);
    expect(guidedHelpState(page)).toBe("off");
    expect(screen.queryByRole("dialog")).not.toBeNull();
    act(() => {
      press("Escape");
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Every primitive must stand in one stack of layers: with a stack of its own
  // each, the dialog took itself for the top layer too, and one Escape meant
  // to close a list closed the dialog under it as well.
  it.each([
    ["popover", () => screen.getByLabelText("inner field")],
    ["menu", () => screen.getByRole("menu")],
  ] as const)("closes only an open %s on the first Escape, the dialog under it on the second", (inner, layer) => {
    render(<DialogOver inner={inner} />, { wrapper: inPage(page) });
    // Confirms that the inner layer was open to begin with; without this, the absence checks after
    // the first Escape would pass for a layer that never appeared.
    expect(layer()).toBeTruthy();
    act(() => {
      press("Escape");
    });
    expect(screen.queryByRole("dialog", { name: "Outer" })).not.toBeNull();
    expect(screen.queryByLabelText("inner field")).toBeNull();
    expect(screen.queryByRole("menu")).toBeNull();
    act(() => {
      press("Escape");
    });
    expect(screen.queryByRole("dialog", { name: "Outer" })).toBeNull();
  });

  it("is modal again under a paused guide, yet a press inside the guide does not dismiss it", () => {
    // The guide must begin before it is paused, as a pause without a running guide is ignored.
    act(() => {
      endGuide = beginGuidedHelp(page, noop);
      pauseGuidedHelp(page, true);
    });
    render(<div data-guided-help="">guide card</div>, { wrapper: inPage(page) });
    render(<Plain title="Under paused guide" />, { wrapper: inPage(page) });
    expect(document.querySelector('[data-slot="dialog-overlay"]')).not.toBeNull();
    act(() => {
      // The card lies outside the dialog's element, so a modal dialog would normally take this for
      // an outside press and close. The data-guided-help attribute sets it apart.
      fireEvent.pointerDown(screen.getByText("guide card"));
    });
    expect(screen.queryByRole("dialog")).not.toBeNull();
    act(() => {
      press("Escape");
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the scrim while any dim dialog is open; a corner dialog never sets it", () => {
    render(<Plain title="Corner" placement="corner" />, { wrapper: inPage(page) });
    expect(scrim()).toBe(false);
    const { unmount } = render(<Two />, { wrapper: inPage(page) });
    expect(scrim()).toBe(true);
    // A bare click() fires no pointerdown, so the dialogs do not take it for a press outside them.
    // A goes while B remains, and the scrim must hold until the last dim dialog has gone.
    act(() => screen.getByText("close a").click());
    expect(scrim()).toBe(true);
    act(() => screen.getByText("close b").click());
    expect(scrim()).toBe(false);
    unmount();
    expect(scrim()).toBe(false);
  });

  it("counts workbench elements under the scrim, never portalled or toast elements", () => {
    // Three places are laid out: plain work inside the root, a toast also inside the root, and a
    // layer beside the root, where portalled content lands.
    document.body.innerHTML =
      '<div id="root"><p id="work">w</p><ol data-sonner-toaster><li id="toast">t</li></ol></div><div id="layer">l</div>';
    const element = (id: string) => document.getElementById(id) as HTMLElement;
    // Without the attribute nothing is under a scrim, not even the work element.
    expect(isUnderScrim(element("work"))).toBe(false);
    document.documentElement.setAttribute(SCRIM_ATTRIBUTE, "");
    expect([isUnderScrim(element("work")), isUnderScrim(element("toast")), isUnderScrim(element("layer"))]).toEqual([
      true,
      false,
      false,
    ]);
    // Taken off by hand because the teardown resets only the body, while this attribute sits on
    // the root element.
    document.documentElement.removeAttribute(SCRIM_ATTRIBUTE);
  });

  it("renders in place inside a hosting page, hidden but mounted while closed, and one opened from it as an overlay", () => {
    render(<Hosted />, { wrapper: inPage(page) });
    const section = document.querySelector('[data-slot="workspace-editor"]') as HTMLElement;
    expect(section.className).toContain("page-x");
    // The hosted dialog has no dialog panel inside its section.
    expect(section.querySelector('[data-slot="dialog-content"]')).toBeNull();
    const nested = screen.getByRole("dialog", { name: "Nested" });
    // Although rendered from within the hosted content, the nested dialog's element sits outside
    // the section, so hiding the section does not hide it.
    expect(section.contains(nested)).toBe(false);
    fireEvent.change(screen.getByLabelText("kept"), { target: { value: "draft" } });
    act(() => screen.getByText("hide").click());
    expect(section.hidden).toBe(true);
    // The text is held in Hosted's state, so what shows that the content stayed mounted is that
    // the lookup finds the input at all.
    expect((screen.getByLabelText("kept", { selector: "input" }) as HTMLInputElement).value).toBe("draft");
  });

  it("gives focus back to the opener on close, unless the caller's close handler refuses", async () => {
    // Both outcomes run through the same steps, and the first pass is unmounted before the second,
    // so only one dialog exists at a time.
    for (const refuse of [false, true]) {
      const { unmount } = render(<Opened refuse={refuse} />, { wrapper: inPage(page) });
      const opener = screen.getByText(`open ${refuse}`);
      // Gives the opener one box of 1 by 1 pixel, so that code asking whether it is laid out finds
      // that it is, without a real layout.
      opener.getClientRects = () => [new DOMRect(0, 0, 1, 1)] as unknown as DOMRectList;
      opener.focus();
      act(() => opener.click());
      const dialog = screen.getByRole("dialog");
      // This dialog has no description, so it must not refer to one.
      expect(dialog.hasAttribute("aria-describedby")).toBe(false);
      expect(dialog.contains(document.activeElement)).toBe(true);
      act(() => {
        press("Escape");
      });
      // The primitive hands focus on after the layer has gone, in a later task.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      // With refuse false the opener must have focus again; with refuse true it must not, because
      // the cancelled event stops the hand-back.
      expect(document.activeElement === opener).toBe(!refuse);
      unmount();
    }
  });

  it("uses an asChild title's own element with only the caller's class", () => {
    render(
      <Dialog defaultOpen>
        <DialogContent>
          <DialogTitle asChild className="mine" size="xl">
            <h2>Own heading</h2>
          </DialogTitle>
        </DialogContent>
      </Dialog>,
      { wrapper: inPage(page) },
    );
    const heading = screen.getByRole("heading", { name: "Own heading" });
    // Compared for equality, not containment: none of the kit's title classes may be added, and
    // the size given beside asChild has no effect on the class.
    expect(heading.className).toBe("mine");
    expect(heading.hasAttribute("data-slot")).toBe(false);
  });
});

describe("pointer-events watch", () => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

  // The tests of this group wait two frames after a change. The first is requested in the same
  // task as the change, so a check that the watch schedules in answer could run after it; the
  // second is past both.
  it("lifts a stale body lock within a frame, and leaves it while a modal surface is present", async () => {
    const stop = watchPointerEvents(document);
    const surface = document.createElement("div");
    surface.setAttribute("data-slot", "dialog-content");
    document.body.append(surface);
    document.body.style.pointerEvents = "none";
    await nextFrame();
    await nextFrame();
    expect(document.body.style.pointerEvents).toBe("none");
    // With the only modal surface gone, nothing accounts for the lock any more, and the inline
    // style has to be cleared.
    surface.remove();
    await nextFrame();
    await nextFrame();
    expect(document.body.style.pointerEvents).toBe("");
    // The watch covers the whole document, so one left running would go on changing styles in
    // later tests.
    stop();
  });

  // A drawer's presentation decides whether it accounts for a body lock: "popup" does and "side"
  // does not. The test changes that attribute on one and the same element.
  it("lifts a body lock left behind under a drawer shown beside the workbench, not under a popup one", async () => {
    const stop = watchPointerEvents(document);
    const drawer = document.createElement("div");
    drawer.setAttribute("data-slot", "drawer");
    drawer.setAttribute("data-presentation", "popup");
    document.body.append(drawer);
    document.body.style.pointerEvents = "none";
    await nextFrame();
    await nextFrame();
    expect(document.body.style.pointerEvents).toBe("none");
    // The same drawer beside the workbench: a dialog over it holds the lock, its close leaves none.
    drawer.setAttribute("data-presentation", "side");
    // This surface is recognised by its alertdialog role alone, without a data-slot.
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "alertdialog");
    document.body.append(dialog);
    await nextFrame();
    await nextFrame();
    expect(document.body.style.pointerEvents).toBe("none");
    // The side drawer is still in the document, yet the lock must go.
    dialog.remove();
    await nextFrame();
    await nextFrame();
    expect(document.body.style.pointerEvents).toBe("");
    stop();
  });

  // Follows one drawer under a select, then under a dialog, then uncovered, then removed. Its own
  // inline lock and the body's are judged separately at each stage.
  it("gives the top modal surface its pointer back once nothing is open over it", async () => {
    const stop = watchPointerEvents(document);
    const drawer = document.createElement("div");
    drawer.setAttribute("data-slot", "drawer");
    const select = document.createElement("div");
    select.setAttribute("data-slot", "select-content");
    const dialog = document.createElement("div");
    dialog.setAttribute("data-slot", "dialog-content");
    document.body.style.pointerEvents = "none";
    drawer.style.pointerEvents = "none";
    document.body.append(drawer, select);
    await nextFrame();
    await nextFrame();
    // A select open over the drawer keeps the drawer's input off.
    expect(drawer.style.pointerEvents).toBe("none");
    // The select goes and the dialog comes in the same task, so no frame passes in which the
    // drawer stands uncovered and would get its pointer back.
    select.remove();
    document.body.append(dialog);
    await nextFrame();
    await nextFrame();
    // A dialog opened from it stands over the drawer, which stays off.
    expect(drawer.style.pointerEvents).toBe("none");
    // pointer-events is inherited, so while the body stays at "none" the drawer needs an explicit
    // "auto"; merely clearing its inline style would leave it unresponsive.
    dialog.remove();
    await nextFrame();
    await nextFrame();
    // The dialog went and left the drawer's lock behind: the drawer takes clicks again,
    // and the body stays locked while the drawer is open.
    expect(drawer.style.pointerEvents).toBe("auto");
    expect(document.body.style.pointerEvents).toBe("none");
    // The last modal surface goes, and with it the reason for the body's lock.
    drawer.remove();
    await nextFrame();
    await nextFrame();
    expect(document.body.style.pointerEvents).toBe("");
    stop();
  });
});
