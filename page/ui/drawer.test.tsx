/*
 * Drives the drawer through its presentations as a user would, with presses, keys and focus, and
 * then checks the parts that fill it. Small harness components own the open flag, so most cases go
 * from opening the drawer, through an event, to what the document shows and which element has
 * focus. Each test gets a fresh page, but the document is shared, so the teardown has to clear
 * what a drawer or guide leaves on it. Outside presses are handled a tick late, so the helpers
 * wait before a case asserts. The last table tests the overlay's press logic as a plain function,
 * without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppearance, setAppearance } from "../appearance/appearance-store.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { Dialog, DialogContent, DialogTitle } from "./dialog.js";
import { Drawer, type DrawerPresentation, overlayClickAfter } from "./drawer.js";
import { ConfigOriginBadge, ConfigScopeSwitch, DrawerLoadingRows, SegmentedControl } from "./drawer-parts.js";
import { beginGuidedHelp } from "./guided-help.js";
import { Popover, PopoverContent, PopoverTrigger } from "./popover.js";
import { WorkspaceSurfaceContext } from "./workspace-surface.js";

/**
 * Made anew for each test, so an appearance set in one does not carry over to the next.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * Set only by a test that starts a guide; the teardown calls it, so the guide ends even when an
 * assertion fails.
 */
let endGuide: (() => void) | null = null;

afterEach(() => {
  // Runs before the unmount and inside act, because ending a guide updates components that are
  // still mounted.
  act(() => endGuide?.());
  endGuide = null;
  cleanup();
  // Unmounting covers only what was rendered; leftovers on the body and the root element would
  // otherwise reach the next test's scrim and pointer checks.
  document.body.innerHTML = "";
  document.body.removeAttribute("style");
  document.documentElement.removeAttribute("data-scrim");
});

function noop(): void {
  // A guide whose own close does nothing.
}

/**
 * Everything except autofocus and onOpenChange is passed straight to the drawer; those two the
 * harness handles itself.
 */
interface HarnessProps {
  presentation?: DrawerPresentation;
  onPresentationChange?: (presentation: DrawerPresentation) => void;
  autofocus?: boolean;
  chrome?: "titlebar" | "bare";
  footer?: string;
  onOpenChange?: (open: boolean) => void;
}

/** An opener, a control beside the drawer, and the drawer with a field in its body. */
function Harness({ autofocus = true, onOpenChange, ...rest }: HarnessProps) {
  // Starts closed, so a test has to open the drawer through its button, and there is an opener for
  // focus to return to.
  const [open, setOpen] = useState(false);
  return (
    <div id="root">
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <button type="button">beside</button>
      <div data-guided-help="">
        <button type="button">guide</button>
      </div>
      <Drawer
        {...rest}
        open={open}
        onOpenChange={(next) => {
          // The test's callback hears of the change before the state follows. The opener button
          // sets the state directly, so opening is not reported here.
          onOpenChange?.(next);
          setOpen(next);
        }}
        title="Editor"
      >
        <input aria-label="field" data-drawer-autofocus={autofocus ? "" : undefined} />
      </Drawer>
    </div>
  );
}

/** A popup drawer from which a dialog opens over it. */
function DrawerWithDialog({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  // Only the dialog has state. The drawer is always open, so a close shows up as a call to
  // onOpenChange and not as a missing element.
  const [asking, setAsking] = useState(false);
  return (
    <Drawer open onOpenChange={onOpenChange} title="Holder" presentation="popup">
      <button type="button" onClick={() => setAsking(true)}>
        ask
      </button>
      <Dialog open={asking} onOpenChange={setAsking}>
        <DialogContent>
          <DialogTitle>Over the drawer</DialogTitle>
        </DialogContent>
      </Dialog>
    </Drawer>
  );
}

/** A popup drawer holding a modal popover, as a settings page holds its pickers. */
function DrawerWithPopover({ onOpenChange }: { onOpenChange: (open: boolean) => void }) {
  return (
    <Drawer open onOpenChange={onOpenChange} title="Holder" presentation="popup">
      <Popover modal>
        <PopoverTrigger>pick</PopoverTrigger>
        <PopoverContent>
          <input aria-label="picker search" />
        </PopoverContent>
      </Popover>
    </Drawer>
  );
}

/** A drawer hosted in a workbench page, with a toggle for its open flag. */
function Hosted() {
  // Starts open, unlike the harness above, because the hosted cases look at the section from the
  // first render.
  const [open, setOpen] = useState(true);
  return (
    <WorkspaceSurfaceContext.Provider value={true}>
      <button type="button" onClick={() => setOpen((shown) => !shown)}>
        toggle
      </button>
      <Drawer open={open} onOpenChange={setOpen} title="Hosted" headerActions={<button type="button">act</button>}>
        <input aria-label="hosted field" />
      </Drawer>
    </WorkspaceSurfaceContext.Provider>
  );
}

/** Opens the drawer from its opener, which is laid out so that focus can return to it. */
async function openDrawer(): Promise<HTMLElement> {
  const opener = screen.getByRole("button", { name: "open" });
  // The test DOM does no layout and would report no boxes for the button, so one is supplied.
  opener.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
  // A fired click does not move focus the way a real one does, so the opener is focused by hand
  // first.
  opener.focus();
  fireEvent.click(opener);
  // The primitive starts listening for outside presses a tick after opening.
  await tick();
  return opener;
}

/**
 * Waits for a zero-length timer inside act, so that work the primitives put off runs and the
 * resulting React updates are applied.
 */
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A primary-button press as a user makes it: down, up and click, then the deferred outside handling. */
async function press(element: Element, button = 0): Promise<void> {
  // All three events carry the same button, so a press with button 2 stays a secondary press from
  // start to end.
  fireEvent.pointerDown(element, { button });
  fireEvent.pointerUp(element, { button });
  fireEvent.click(element, { button });
  await tick();
}

/**
 * Searches the whole document, because the drawer is not necessarily inside the container that
 * render returns.
 */
const drawer = () => document.querySelector('[data-slot="drawer"]') as HTMLElement | null;
const scrimmed = () => document.documentElement.hasAttribute("data-scrim");

describe("drawer presentations", () => {
  // No presentation is given, so the drawer reads it from the appearance and its switch writes it
  // back there.
  it("follows the appearance: its switch turns a panel into a popup and back without losing typed text", async () => {
    act(() => setAppearance(page, { settingsPresentation: "panel" }, { animate: false }));
    render(<Harness />, { wrapper: inPage(page) });
    await openDrawer();
    expect(drawer()?.getAttribute("data-presentation")).toBe("panel");
    fireEvent.change(screen.getByLabelText("field"), { target: { value: "typed" } });

    fireEvent.click(screen.getByRole("button", { name: "Show as a popup" }));
    expect(getAppearance(page).settingsPresentation).toBe("popup");
    expect(drawer()?.getAttribute("data-presentation")).toBe("popup");
    // The input is uncontrolled: its text survives only if the same element stays mounted, so this
    // proves that the switch does not rebuild the body.
    expect((screen.getByLabelText("field") as HTMLInputElement).value).toBe("typed");
    expect(scrimmed()).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Show as a side panel" }));
    expect(drawer()?.getAttribute("data-presentation")).toBe("panel");
    expect((screen.getByLabelText("field") as HTMLInputElement).value).toBe("typed");
    expect(scrimmed()).toBe(false);
    // The overlay has to leave along with the scrim flag, or it would go on covering the page
    // beside the panel.
    expect(document.querySelector('[data-slot="drawer-overlay"]')).toBeNull();
  });

  it("shows its switch only when the presentation is not fixed or a handler takes it, and then calls the handler instead", async () => {
    act(() => setAppearance(page, { settingsPresentation: "panel" }, { animate: false }));
    // A fixed presentation with no handler leaves the switch nothing to change, so its group is
    // absent.
    const { unmount } = render(<Harness presentation="popup" />, { wrapper: inPage(page) });
    await openDrawer();
    expect(screen.queryByRole("group", { name: "Presentation" })).toBeNull();
    unmount();

    const change = vi.fn();
    render(<Harness presentation="popup" onPresentationChange={change} />, { wrapper: inPage(page) });
    await openDrawer();
    fireEvent.click(screen.getByRole("button", { name: "Show as a side panel" }));
    expect(change).toHaveBeenCalledWith("panel");
    // With a handler the choice is only reported. The stored setting stays "panel", as set above,
    // and the drawer stays a popup because the harness keeps passing that.
    expect(getAppearance(page).settingsPresentation).toBe("panel");
    expect(drawer()?.getAttribute("data-presentation")).toBe("popup");
  });

  it("as a panel leaves the page beside it usable and closes on Escape, handing focus back to its opener", async () => {
    const changes: boolean[] = [];
    render(<Harness presentation="panel" onOpenChange={(open) => changes.push(open)} />, { wrapper: inPage(page) });
    const opener = await openDrawer();
    expect(document.activeElement).toBe(screen.getByLabelText("field"));
    const beside = screen.getByRole("button", { name: "beside" });
    await press(beside);
    // Fired separately, as the simulated press moves no focus; both a press and a focus outside
    // must leave the panel open.
    fireEvent.focus(beside);
    expect(drawer()).not.toBeNull();
    // A modal layer would set this to "none" and make the rest of the page unresponsive.
    expect(document.body.style.pointerEvents).toBe("");
    expect(scrimmed()).toBe(false);

    screen.getByLabelText("field").focus();
    fireEvent.keyDown(screen.getByLabelText("field"), { key: "Escape" });
    await tick();
    expect(drawer()).toBeNull();
    // Exact equality also shows that the earlier press beside the panel reported nothing and that
    // Escape reported just once.
    expect(changes).toEqual([false]);
    expect(document.activeElement).toBe(opener);
  });

  it("as a popup closes on an outside press, but not on a press with another button", async () => {
    render(<Harness presentation="popup" />, { wrapper: inPage(page) });
    await openDrawer();
    const overlay = document.querySelector('[data-slot="drawer-overlay"]') as HTMLElement;
    // The secondary button comes first, while the drawer is still open; the main-button press then
    // shows that the same overlay does close it.
    await press(overlay, 2);
    expect(drawer()).not.toBeNull();
    await press(overlay);
    expect(drawer()).toBeNull();
  });

  it("as a popup under a dialog opened from it is not closed by a press on its overlay", async () => {
    const closes = vi.fn();
    render(<DrawerWithDialog onOpenChange={closes} />, { wrapper: inPage(page) });
    await tick();
    fireEvent.click(screen.getByRole("button", { name: "ask" }));
    await tick();
    expect(screen.getByRole("dialog", { name: "Over the drawer" })).not.toBeNull();
    // The dialog's modal layer switches off pointer events on the drawer beneath it, and this
    // style is how that shows.
    expect((drawer() as HTMLElement).style.pointerEvents).toBe("none");
    // Fired events ignore the pointer-events style, so the press does reach the overlay and the
    // drawer's own logic has to turn it down.
    await press(document.querySelector('[data-slot="drawer-overlay"]') as HTMLElement);
    expect(closes).not.toHaveBeenCalled();
    expect(drawer()).not.toBeNull();
  });

  it("as a popup under a popover opened from it stays open on the Escape that closes the popover", async () => {
    const closes = vi.fn();
    render(<DrawerWithPopover onOpenChange={closes} />, { wrapper: inPage(page) });
    await tick();
    fireEvent.click(screen.getByRole("button", { name: "pick" }));
    await tick();
    expect(screen.getByLabelText("picker search")).not.toBeNull();
    // Sent to whatever has focus, as a real key press would be, with the body as fallback when
    // nothing does.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await tick();
    expect(screen.queryByLabelText("picker search")).toBeNull();
    expect(closes).not.toHaveBeenCalled();
    // The second Escape shows that the drawer was still listening and had only let the first one
    // go to the popover.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(closes).toHaveBeenCalledWith(false);
  });

  it("focuses its body itself when nothing inside asks for focus, and keeps focus a usable control took on close", async () => {
    const { unmount } = render(<Harness presentation="panel" autofocus={false} />, { wrapper: inPage(page) });
    await openDrawer();
    // With no field marked for autofocus, the drawer element itself takes focus, so keys pressed
    // next still start inside it.
    expect(document.activeElement).toBe(drawer());
    unmount();

    render(<Harness presentation="panel" />, { wrapper: inPage(page) });
    await openDrawer();
    const beside = screen.getByRole("button", { name: "beside" });
    // Focus leaves the panel before it closes. Handing it back to the opener now would pull the
    // user away from the control they had moved to.
    beside.focus();
    fireEvent.keyDown(document, { key: "Escape" });
    await tick();
    expect(drawer()).toBeNull();
    expect(document.activeElement).toBe(beside);
  });

  it("steps aside for a showing guide: not modal, no scrim, no focus move; its Escape closes the guide first", async () => {
    const close = vi.fn();
    // The guide has to be showing before the drawer opens, since the case is about how the drawer
    // opens beside it.
    act(() => {
      endGuide = beginGuidedHelp(page, close);
    });
    render(<Harness presentation="popup" />, { wrapper: inPage(page) });
    const opener = await openDrawer();
    expect(document.querySelector('[data-slot="drawer-overlay"]')).toBeNull();
    expect(scrimmed()).toBe(false);
    // Focus has not moved into the drawer, although its body holds a field that asks for it.
    expect(document.activeElement).toBe(opener);

    // A press inside the guide leaves the drawer open; one elsewhere outside closes it.
    await press(screen.getByRole("button", { name: "guide" }));
    expect(drawer()).not.toBeNull();
    fireEvent.keyDown(document, { key: "Escape" });
    // The first Escape goes to the guide alone: its close runs once, and the next line finds the
    // drawer still there.
    expect(close).toHaveBeenCalledTimes(1);
    expect(drawer()).not.toBeNull();
    await press(screen.getByRole("button", { name: "beside" }));
    expect(drawer()).toBeNull();
  });

  it("with bare chrome keeps its title for screen readers and its footer, without the title bar or footer slot", async () => {
    render(<Harness presentation="popup" chrome="bare" footer="the footer" />, { wrapper: inPage(page) });
    await openDrawer();
    const element = drawer() as HTMLElement;
    // The title bar is gone, but the dialog still gets its accessible name from the title.
    expect(screen.getByRole("dialog", { name: "Editor" })).toBe(element);
    expect(element.querySelector(".drawer-titlebar")).toBeNull();
    expect(element.querySelector("[data-drawer-header-footer]")).toBeNull();
    expect(element.textContent).toContain("the footer");
  });

  it("hosted in a workbench page renders in place: no close button, hidden while closed, its body keeping its state", async () => {
    render(<Hosted />, { wrapper: inPage(page) });
    const hosted = document.querySelector('[data-slot="workspace-editor"]') as HTMLElement;
    // The section is named by its visible heading, tied to it through the heading's id.
    expect(hosted.getAttribute("aria-labelledby")).toBe(screen.getByRole("heading", { name: "Hosted" }).id);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    // Outside a drawer and inside a hosted page the header field waits for the workbench header.
    expect(screen.queryByRole("button", { name: "act" })).toBeNull();
    fireEvent.change(screen.getByLabelText("hosted field"), { target: { value: "kept" } });
    fireEvent.click(screen.getByRole("button", { name: "toggle" }));
    // Hidden and not removed: the same element is checked before and after, which is why the typed
    // text can survive.
    expect(hosted.hidden).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "toggle" }));
    expect((screen.getByLabelText("hosted field") as HTMLInputElement).value).toBe("kept");
  });

  it("closes on Escape from inside the page, unless something inside used the key first", () => {
    render(<Hosted />, { wrapper: inPage(page) });
    const hosted = document.querySelector('[data-slot="workspace-editor"]') as HTMLElement;
    const field = screen.getByLabelText("hosted field");
    // Plays the part of a control that uses Escape itself. It sits on the field, so it runs before
    // handlers further up, and it removes itself after one key, leaving the last Escape unclaimed.
    field.addEventListener("keydown", (event) => event.preventDefault(), { once: true });
    fireEvent.keyDown(field, { key: "Escape" });
    expect(hosted.hidden).toBe(false);
    // Another key does nothing, so it is Escape that closes the section and not just any unclaimed
    // key.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(hosted.hidden).toBe(false);
    fireEvent.keyDown(field, { key: "Escape" });
    expect(hosted.hidden).toBe(true);
  });
});

/** A drawer its owner keeps rendering while closed, with a field whose text says whether the body lived on. */
function Owned({ keep }: { keep: boolean }) {
  // The owner keeps the drawer element rendered while it is closed, so whether the body lives on
  // depends only on the keep flag.
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen((shown) => !shown)}>
        toggle
      </button>
      <Drawer open={open} onOpenChange={setOpen} title="Owned" presentation="panel" keepWhileClosing={keep}>
        <input aria-label="owned field" />
      </Drawer>
    </>
  );
}

describe("a drawer closing", () => {
  // The same steps run twice. Kept, the input comes back with "kept"; not kept, a new input is
  // mounted and its text is empty.
  it.each([
    [true, "kept"],
    [false, ""],
  ] as const)("kept while closing (%s) fades out and brings back the body's text %j", async (keep, text) => {
    render(<Owned keep={keep} />, { wrapper: inPage(page) });
    // The exit animation class is present just when the drawer is kept.
    expect(drawer()?.classList.contains("kit-exit-fade")).toBe(keep);
    fireEvent.change(screen.getByLabelText("owned field"), { target: { value: "kept" } });
    fireEvent.click(screen.getByRole("button", { name: "toggle" }));
    await tick();
    // Closed, the frame is gone either way; only a kept drawer's body lives on out of sight.
    expect(screen.queryByLabelText("owned field")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "toggle" }));
    await tick();
    expect((screen.getByLabelText("owned field") as HTMLInputElement).value).toBe(text);
  });
});

describe("drawer parts", () => {
  // Each row gives origin, edited scope and expected text, with null for no badge at all: for a
  // default value, and for one set in the scope being edited.
  it.each([
    ["default", "global", null],
    ["project", "project", null],
    ["project", "global", "Project"],
    ["global", "project", "Global"],
  ] as const)("an origin badge for origin %s in scope %s reads %s", (origin, scope, text) => {
    const { container } = render(<ConfigOriginBadge origin={origin} scope={scope} />, { wrapper: inPage(page) });
    const badge = container.querySelector("[data-origin]");
    expect(badge?.textContent ?? null).toBe(text);
    // The title must also name the scope being edited, which the badge text leaves out.
    if (badge) expect(badge.getAttribute("title")).toContain(scope === "global" ? "Global" : "Project");
  });

  it("a scope switch shows only the switch after a good read, and the failure with a retry after a failed one", async () => {
    const retry = vi.fn();
    const { unmount } = render(
      <ConfigScopeSwitch
        scope="global"
        onScope={noop}
        read={{ projectName: "demo", error: null, known: true, retry }}
      />,
      { wrapper: inPage(page) },
    );
    // The switch shows the project's name from the read instead of the general label.
    expect(screen.getByTestId("config-scope").textContent).toContain("demo");
    expect(screen.queryByTestId("read-failure")).toBeNull();
    unmount();

    const onScope = vi.fn();
    render(
      <ConfigScopeSwitch
        scope="global"
        onScope={onScope}
        read={{ projectName: null, error: new Error("disk gone"), known: true, retry }}
      />,
      { wrapper: inPage(page) },
    );
    const failure = screen.getByTestId("read-failure");
    // The earlier value is known, so the failure is marked as stale data next to the error's own
    // message.
    expect(failure.getAttribute("data-stale")).toBe("true");
    expect(failure.textContent).toContain("disk gone");
    fireEvent.click(screen.getByTestId("read-failure-retry"));
    expect(retry).toHaveBeenCalledTimes(1);
    // Without a project name the button carries the plain label, which is what it is found by
    // here.
    fireEvent.click(screen.getByRole("button", { name: "Project" }));
    expect(onScope).toHaveBeenCalledWith("project");
    // The scope prop has not changed, so Global stays pressed although Project was clicked.
    expect(screen.getByRole("button", { name: "Global" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("a segmented control whose value matches no option presses nothing", async () => {
    render(
      <SegmentedControl
        value="none"
        onChange={noop}
        options={[
          { value: "a", label: "A" },
          { value: "b", label: "B" },
        ]}
      />,
      { wrapper: inPage(page) },
    );
    // Expects the attribute to be there with "false", not missing, so both buttons still read as
    // unpressed toggles.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
    ]);
  });

  it("loading rows draw every row in a block at least six rows high", async () => {
    const { container } = render(<DrawerLoadingRows rows={10} />, { wrapper: inPage(page) });
    expect(container.querySelectorAll(".shimmer-tpl-row")).toHaveLength(10);
    // Ten rows are drawn, but the reserved height counts six of them: 6 × 24 = 144.
    expect((container.firstElementChild as HTMLElement).style.minHeight).toBe("144px");
  });
});

describe("a press on the popup's scrim", () => {
  // Each row gives the state before, the event and the state after. A full press on an unblocked
  // scrim goes from idle to armed on the way down, then to claimed in outside handling. A blocked
  // press returns even a claimed state to idle, so an earlier press cannot carry over into it.
  it.each([
    ["a main-button press arms the close", "idle", { kind: "down", button: 0, blocked: false }, "armed"],
    ["a press of another button does not", "idle", { kind: "down", button: 2, blocked: false }, "idle"],
    [
      "a press while a higher layer blocks the drawer does not",
      "claimed",
      { kind: "down", button: 0, blocked: true },
      "idle",
    ],
    ["the drawer's own outside handling claims an armed press", "armed", { kind: "outside" }, "claimed"],
    ["outside handling leaves an idle press idle", "idle", { kind: "outside" }, "idle"],
  ] as const)("%s", (_case, state, event, next) => {
    expect(overlayClickAfter(state, event)).toBe(next);
  });
});
