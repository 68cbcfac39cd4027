/*
 * Checks the order in which a seat is chosen when views are hidden: the hero slot, then the active
 * tab, then none. A small page is built with fixed boxes, and a view is hidden through inline
 * `visibility`, which its slot or tab inherits. `chooseMoteSeat` then has to pass over elements
 * that still report a full box.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chooseMoteSeat, motePerchId } from "./mote-seats.js";

function boxed<E extends HTMLElement>(element: E, left: number, top: number, width: number, height: number): E {
  // Replaces the measured box with a fixed one, since a test DOM may do no layout; left 300 and
  // width 96 give right 396.
  element.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
  return element;
}

/** An empty chat's welcome with its hero slot, and a tab bar with the active tab, each in a view of its own. */
function page(hidden: { chat?: boolean; tabs?: boolean }) {
  document.body.innerHTML = `
    <div class="chat-view"><div class="chat-welcome"><span data-mote-slot="hero"></span></div></div>
    <div class="tabs-view"><div class="tabbar"><div class="tabbar-tabs">
      <div id="${motePerchId("t1")}" data-mote-perch="true"></div>
    </div></div></div>`;
  if (hidden.chat) (document.querySelector(".chat-view") as HTMLElement).style.visibility = "hidden";
  if (hidden.tabs) (document.querySelector(".tabs-view") as HTMLElement).style.visibility = "hidden";
  boxed(document.querySelector(".tabbar-tabs") as HTMLElement, 0, 40, 800, 30);
  boxed(document.getElementById(motePerchId("t1")) as HTMLElement, 100, 40, 120, 30);
  return boxed(document.querySelector("[data-mote-slot]") as HTMLElement, 300, 200, 96, 96);
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("chooseMoteSeat", () => {
  it.each([
    ["both drawn: the welcome's slot", {}, "hero"],
    ["the chat hidden behind another view: the active tab", { chat: true }, "perch"],
    ["the chat and the tabs hidden: no seat", { chat: true, tabs: true }, null],
  ])("with %s", (_, hidden, kind) => {
    const hero = page(hidden);
    // The path must start with `/work/` for the tab to be considered, and `?? null` turns the
    // missing kind into the table's null.
    expect(chooseMoteSeat(hero, "t1", "/work/", true)?.kind ?? null).toBe(kind);
  });
});
