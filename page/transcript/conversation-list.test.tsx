import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ConversationList, type ConversationListApi, renderMargin } from "./conversation-list.js";
import { giveScrollTo } from "./testing/jsdom-scrolling.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

beforeAll(giveScrollTo);

afterEach(() => {
  cleanup();
});

type Row = { id: string; text: string };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `t${i}`, text: `turn ${i}` }));

function List({
  items,
  footer,
  apiRef,
}: {
  items: Row[];
  footer?: string;
  apiRef?: React.RefObject<ConversationListApi | null>;
}) {
  return (
    <ConversationList
      items={items}
      itemKey={(row) => row.id}
      renderItem={(row) => <p>{row.text}</p>}
      resetKey="tab-1"
      {...(footer !== undefined ? { footer: <p>{footer}</p>, footerKey: "live" } : {})}
      {...(apiRef ? { apiRef } : {})}
    />
  );
}

/** Gives the jsdom scroller the geometry a laid-out page would have. */
function layOut(scroller: HTMLElement, scrollHeight: number, clientHeight: number): void {
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, get: () => scrollHeight });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => clientHeight });
}

describe("ConversationList", () => {
  it("an empty list with a footer shows only the footer", () => {
    const { container } = render(<List items={[]} footer="newest turn" />, { wrapper: inPage(page) });
    expect(screen.getByText("newest turn")).toBeTruthy();
    expect(container.querySelectorAll("[data-index]")).toHaveLength(0);
  });

  it("a reader's scroll up releases the pin and shows the button, which scrolls back without taking the focus", () => {
    const apiRef = createRef<ConversationListApi | null>();
    const { container } = render(<List items={rows(3)} footer="live" apiRef={apiRef} />, { wrapper: inPage(page) });
    const scroller = container.querySelector(".conversation-scroller") as HTMLElement;
    layOut(scroller, 2000, 500);
    const button = () => screen.queryByRole("button", { name: "Scroll to the bottom" });
    act(() => {
      scroller.scrollTop = 1500;
      fireEvent.scroll(scroller);
    });
    expect(button()).toBeNull();
    act(() => {
      scroller.scrollTop = 1498;
      fireEvent.scroll(scroller);
    });
    expect(button()).not.toBeNull();
    const pressed = fireEvent.mouseDown(button() as HTMLElement);
    expect(pressed).toBe(false);
    act(() => {
      fireEvent.click(button() as HTMLElement);
    });
    expect(scroller.scrollTop).toBe(2000);
    expect(button()).toBeNull();

    // The list's commands: a jump to a row releases the pin, the bottom command takes it back.
    act(() => apiRef.current?.scrollToIndex(0));
    expect(button()).not.toBeNull();
    act(() => apiRef.current?.scrollToBottom());
    expect(button()).toBeNull();
  });

  it.each([
    [600, false, 210],
    [600, true, 600],
    [300, false, 160],
  ])("the render margin of a %i px viewport (toward the scroll: %s) is %i px", (viewport, toward, margin) => {
    expect(renderMargin(viewport, toward)).toBe(margin);
  });
});
