/*
 * Checks where focus goes back to, the one-slot composer focus request and the release of pointer
 * captures, against small pieces of markup written into the body. Each test sets its own document
 * and reads document.activeElement or a returned boolean. The page made before each test holds the
 * pending composer request, while the focus helpers work on the global document, which is emptied
 * after each test. Layout is faked per element, because restoreFocus decides by client rectangles.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  currentFocus,
  focusWorkbenchDefault,
  hasUsableFocus,
  hasVisibleFocusOutside,
  requestComposerFocus,
  restoreFocus,
  takeComposerFocusRequest,
} from "./focus.js";
import { releasePointerCapture } from "./pointer-capture.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

// The test document lays nothing out; an element "has a layout box" when the test says so.
function laidOut<T extends HTMLElement>(element: T): T {
  // restoreFocus asks only whether the list is longer than 0, so a plain array with one 10 by 10
  // rectangle is enough, cast to the list type. An element not passed through here counts as not
  // laid out.
  element.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
  return element;
}

function showDocument(html: string): void {
  document.body.innerHTML = html;
}

// Emptying the body also removes the focused element, so the next test does not start with focus
// left over from this one.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("focus return", () => {
  it("returns to a laid-out opener, and to the workbench default when the opener is gone or not laid out", () => {
    showDocument(
      '<h1 data-workbench-focus tabindex="-1">Page</h1><button id="opener">Open</button><div style="display:none"><button id="hidden">x</button></div>',
    );
    const opener = laidOut(document.getElementById("opener") as HTMLButtonElement);
    const heading = document.querySelector("h1") as HTMLElement;

    restoreFocus(opener);
    expect(document.activeElement).toBe(opener);

    // The hidden button is connected but has no faked rectangle, so restoreFocus passes it over
    // and goes on to the heading, the one default target here.
    restoreFocus(document.getElementById("hidden"));
    expect(document.activeElement).toBe(heading);

    opener.focus();
    // The removed opener still reports its faked rectangle, so only the isConnected test can turn
    // it down.
    opener.remove();
    restoreFocus(opener);
    expect(document.activeElement).toBe(heading);
  });

  it("skips default targets that are inert or hidden and takes the first usable one in document order", () => {
    // The candidates come in document order, whichever part of the selector they match. The h1
    // fails on its inert ancestor and the h2 on its visibility. The prompt of the focused lane is
    // then taken, and the loop returns before it reaches the h3.
    showDocument(`
      <div inert><h1 data-workbench-focus tabindex="-1" id="behind">Behind</h1></div>
      <h2 data-workbench-focus tabindex="-1" style="visibility:hidden">Hidden</h2>
      <div class="chat-lane" data-focused="on"><textarea data-slot="prompt-input-textarea" id="prompt"></textarea></div>
      <h3 data-workbench-focus tabindex="-1">Later</h3>`);
    focusWorkbenchDefault();
    expect(document.activeElement?.id).toBe("prompt");
  });

  it("leaves focus alone when nothing qualifies, and an unfocused lane's prompt does not", () => {
    // The selector asks for data-focused="on", so this lane's prompt is not even a candidate and
    // the loop has nothing to focus.
    showDocument(
      '<button id="here">x</button><div class="chat-lane" data-focused="off"><textarea data-slot="prompt-input-textarea"></textarea></div>',
    );
    const here = document.getElementById("here") as HTMLButtonElement;
    here.focus();
    focusWorkbenchDefault();
    expect(document.activeElement).toBe(here);
  });

  it("counts focus on the body or on a graphic as none", () => {
    showDocument('<svg><a id="link" href="#x" tabindex="0"><text>x</text></a></svg><button id="b">b</button>');
    // After the blur the active element is the body, which currentFocus reports as null.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(currentFocus()).toBeNull();
    expect(hasUsableFocus()).toBe(false);
    // A link inside an SVG is an SVGElement and not an HTMLElement, so currentFocus gives null
    // although the link can take focus.
    (document.getElementById("link") as unknown as SVGElement).focus();
    expect(currentFocus()).toBeNull();
    (document.getElementById("b") as HTMLButtonElement).focus();
    expect(hasUsableFocus()).toBe(true);
  });

  it("sees no visible focus outside a container that holds it, nor focus the pointer gave", () => {
    showDocument('<div id="box"><button id="inside">in</button></div><button id="outside">out</button>');
    const box = document.getElementById("box");
    (document.getElementById("inside") as HTMLButtonElement).focus();
    // The container holds the focused button, so the answer is false before the keyboard-focus
    // selector is tried.
    expect(hasVisibleFocusOutside(box)).toBe(false);
    // Focus set by script after no keyboard use does not match the keyboard-focus state.
    (document.getElementById("outside") as HTMLButtonElement).focus();
    expect(hasVisibleFocusOutside(box)).toBe(false);
  });
});

describe("composer focus requests", () => {
  it("keeps one pending tab id, replaced by a newer request and taken once", () => {
    requestComposerFocus(page, "tab-1");
    // The second request overwrites the slot, so tab-1 finds nothing of its own and leaves the
    // slot as it is. tab-2 then matches and clears it to null, which makes its second take fail.
    requestComposerFocus(page, "tab-2");
    expect(takeComposerFocusRequest(page, "tab-1")).toBe(false);
    expect(takeComposerFocusRequest(page, "tab-2")).toBe(true);
    expect(takeComposerFocusRequest(page, "tab-2")).toBe(false);
  });
});

describe("pointer capture", () => {
  it("releases only a capture the element holds, and ignores targets that are not elements", () => {
    const element = document.createElement("div");
    const released: number[] = [];
    // The element claims to hold pointer 7 only, so the call for pointer 3 must not reach the
    // recorder below.
    element.hasPointerCapture = (id: number) => id === 7;
    element.releasePointerCapture = (id: number) => {
      released.push(id);
    };
    releasePointerCapture(element, 3);
    releasePointerCapture(element, 7);
    expect(() => releasePointerCapture(window, 7)).not.toThrow();
    expect(() => releasePointerCapture(null, 7)).not.toThrow();
    expect(released).toEqual([7]);
  });
});
