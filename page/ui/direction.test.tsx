/*
 * Checks that a single provider sets the direction both for readers of the hook and for the roots
 * that primitives render. A probe prints the hook's value, while a scroll area and a toggle group
 * nested in it expose theirs as a dir attribute.
 */
import "../platform/testing/no-layout.js";
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { DirectionProvider, useDirection } from "./direction.js";
import { ScrollArea } from "./scroll-area.js";
import { ToggleGroup, ToggleGroupItem } from "./toggle-group.js";

afterEach(cleanup);

function Probe() {
  return <output>{useDirection()}</output>;
}

describe("the page's text direction", () => {
  it.each(["rtl", "ltr"] as const)("reaches our components and the primitives' roots alike (%s)", (dir) => {
    const { container } = render(
      <DirectionProvider dir={dir}>
        <Probe />
        <ScrollArea>
          <ToggleGroup type="single" aria-label="Scope">
            <ToggleGroupItem value="a">A</ToggleGroupItem>
          </ToggleGroup>
        </ScrollArea>
      </DirectionProvider>,
      { wrapper: inPage(testPage()) },
    );
    expect(container.querySelector("output")?.textContent).toBe(dir);
    // A primitive told no direction writes dir="ltr" on its root, turning a right-to-left panel around.
    expect(container.querySelector('[data-slot="scroll-area"]')?.getAttribute("dir")).toBe(dir);
    // The "rtl" run carries the proof: "ltr" is also the default, so that run would pass even if
    // the provider's value got lost.
    expect(container.querySelector('[data-slot="toggle-group"]')?.getAttribute("dir")).toBe(dir);
  });
});
