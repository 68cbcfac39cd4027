// A reviewer's avatar: the initials always, the picture over them only while
// the embedded browser may reach outside networks (followed as it changes),
// never for a team, and gone for good once it failed to load; alone, or
// inside a feed that reads the setting once for all its avatars.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { PullAvatar, PullPictures } from "./pull-people.js";

const network = vi.hoisted(() => ({ allowed: false, listeners: new Set<() => void>() }));
vi.mock("../query/browser-policy.js", async (original) => ({
  ...(await original<typeof import("../query/browser-policy.js")>()),
  browserNetworkAllowed: () => network.allowed,
  subscribeBrowserNetworkAllowed: (_page: unknown, listener: () => void) => {
    network.listeners.add(listener);
    return () => network.listeners.delete(listener);
  },
}));

const allow = (allowed: boolean) =>
  act(() => {
    network.allowed = allowed;
    for (const listener of network.listeners) listener();
  });

const WHERE = [
  ["alone", (avatar: ReactNode) => avatar],
  ["in a feed", (avatar: ReactNode) => <PullPictures>{avatar}</PullPictures>],
] as const;

let where: (avatar: ReactNode) => ReactNode = WHERE[0][1];
const show = (login: string, team = false) =>
  render(where(<PullAvatar person={{ login, verdict: "approved", team }} tone="ok" />), {
    wrapper: inPage(testPage()),
  });
const picture = () => document.querySelector("img");

beforeEach(() => {
  network.allowed = false;
});
afterEach(cleanup);

describe.each(WHERE)("a reviewer's avatar %s", (_, wrap) => {
  beforeEach(() => {
    where = wrap;
  });

  it("draws the initials alone while outside networks are shut, and the picture once they open", () => {
    const { container } = show("ann-lee");
    expect(container.textContent).toBe("AL");
    expect(picture()).toBeNull();
    allow(true);
    expect(picture()?.getAttribute("src")).toBe("https://github.com/ann-lee.png?size=40");
    expect(picture()?.getAttribute("loading")).toBe("lazy");
    allow(false);
    expect(picture()).toBeNull();
  });

  it("never loads a team's picture", () => {
    network.allowed = true;
    show("core-team", true);
    expect(picture()).toBeNull();
  });

  it("keeps the initials for good after the picture failed", () => {
    network.allowed = true;
    const { container } = show("bo");
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toBeNull();
    allow(false);
    allow(true);
    expect(picture()).toBeNull();
    expect(container.textContent).toBe("BO");
  });
});
