import { afterEach, describe, expect, it, vi } from "vitest";
import { testPage } from "../store/testing/test-page.js";
import { attachChatHostSlot, chatHostFor, moveKeepingState, pruneChatHosts, replaceChatHost } from "./chat-hosts.js";

/**
 * The slot is put into the body because the state-keeping move is tried only between connected
 * elements.
 */
const slot = () =>
  document.body.appendChild(Object.assign(document.createElement("div"), { className: "chat-host-slot" }));

/** A host whose lane counts how often its entry animation was started again. */
function hostWithLane(page: ReturnType<typeof testPage>, tabId: string) {
  const host = chatHostFor(page, tabId);
  // The lane has to be the host's first child, as that is the element the replay acts on.
  const lane = host.appendChild(document.createElement("section"));
  let entries = 0;
  // The original method is bound before it is replaced, since the replacement calls it to set the
  // attribute for real.
  const set = lane.setAttribute.bind(lane);
  lane.setAttribute = (name, value) => {
    if (name === "data-enter") entries += 1;
    set(name, value);
  };
  return { host, entries: () => entries };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("chat host parking", () => {
  it("leaves the host in the new slot when the replaced slot detaches late, and parks it when the last one goes", async () => {
    const page = testPage();
    const { host } = hostWithLane(page, "t1");
    const [a, b] = [slot(), slot()];
    const detachA = attachChatHostSlot(page, a, "t1", false);
    const detachB = attachChatHostSlot(page, b, "t1", false);
    // Slot b has already taken the tab, so this late detach finds another slot recorded and does
    // nothing.
    detachA();
    await Promise.resolve();
    expect(host.parentElement).toBe(b);
    detachB();
    // The slot is forgotten at once but the move waits for a microtask, so the host has not left b
    // yet.
    expect(host.parentElement).toBe(b);
    await Promise.resolve();
    expect(host.parentElement?.className).toBe("chat-host-park");
    expect(host.parentElement?.getAttribute("aria-hidden")).toBe("true");
    expect(host.isConnected).toBe(true);
  });

  it("replays the entry only when asked and the host came from elsewhere", () => {
    const page = testPage();
    const { host, entries } = hostWithLane(page, "t1");
    const a = slot();
    attachChatHostSlot(page, a, "t1", true);
    expect([host.parentElement, entries(), host.firstElementChild?.getAttribute("data-enter")]).toEqual([a, 1, "on"]);
    // The host is already in this slot, so nothing moves and the count stays at 1 although a
    // replay was asked for.
    attachChatHostSlot(page, a, "t1", true);
    expect(entries()).toBe(1);
    attachChatHostSlot(page, slot(), "t1", false);
    expect(entries()).toBe(1);
  });

  it("places a replaced host where the tab is shown, and drops every host for an empty kept list", () => {
    const page = testPage();
    const a = slot();
    attachChatHostSlot(page, a, "t1", false);
    const made = chatHostFor(page, "t1");
    expect(made.parentElement).toBe(a);
    const other = document.createElement("div");
    replaceChatHost(page, "t1", other);
    expect(other.parentElement).toBe(a);
    const second = chatHostFor(page, "t2");
    pruneChatHosts(page, ["t2"]);
    // The second tab has no slot, yet its host is connected because it waits in the park.
    expect([other.isConnected, second.isConnected]).toEqual([false, true]);
    pruneChatHosts(page, []);
    expect(second.isConnected).toBe(false);
    // Pruning forgot the first tab, so asking for it again makes a new element.
    expect(chatHostFor(page, "t1")).not.toBe(other);
  });
});

describe("moveKeepingState", () => {
  it("uses the page's state-keeping move where there is one, and appends when it fails", () => {
    const [from, to] = [slot(), slot()];
    const element = from.appendChild(document.createElement("div"));
    // A regular function is needed here, because the target slot arrives as "this".
    const move = vi.fn(function (this: HTMLElement, node: Node) {
      this.appendChild(node);
    });
    Object.assign(to, { moveBefore: move });
    expect(moveKeepingState(element, to)).toBe(true);
    expect(move).toHaveBeenCalledTimes(1);
    // The element is already in the target, so the answer is false and the move is not called a
    // second time.
    expect(moveKeepingState(element, to)).toBe(false);
    expect(move).toHaveBeenCalledTimes(1);

    // A move that throws must not lose the element: it is appended instead, and the answer is
    // still true.
    Object.assign(from, {
      moveBefore: () => {
        throw new Error("refused");
      },
    });
    expect(moveKeepingState(element, from)).toBe(true);
    expect(element.parentElement).toBe(from);
  });
});
