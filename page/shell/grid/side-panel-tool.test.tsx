// A side-panel tool: shown in the side panel while open, its title and icon
// on the panel's tab, brought to the front when asked, the latest close
// handler called when the panel closes it, and its content kept while closed.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { KeyRoundIcon, ServerIcon } from "lucide-react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Page } from "../../store/page.js";
import { closeSidePanelTool, focusSidePanel, getSidePanel, sidePanelToolHost } from "../../store/panes/side-panel.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { SidePanelTool, type SidePanelToolProps } from "./side-panel-tool.js";

let page: Page;
beforeEach(() => {
  page = testPage();
  // The tool draws through a portal into this host, not into the render container, and screen
  // queries search only the document body, so the host must be attached for the count button to be
  // found.
  const host = sidePanelToolHost(page);
  if (host) document.body.append(host);
});
afterEach(() => {
  // Unmounting comes first so the tool's effect cleanups run while its host is still in the
  // document; clearing the body then takes out the host, which was appended by hand.
  cleanup();
  document.body.innerHTML = "";
});

/**
 * Its count lives in component state, so a remount would show as a return to 0.
 */
function Count() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

/**
 * Given props override the defaults because they are spread last. The wrapper also applies to
 * later rerenders, which therefore pass the bare tool.
 */
function draw(props: Partial<SidePanelToolProps>) {
  const all: SidePanelToolProps = { open: true, onClose: () => undefined, title: "Status", icon: ServerIcon, ...props };
  return render(
    <SidePanelTool {...all}>
      <Count />
    </SidePanelTool>,
    { wrapper: inPage(page) },
  );
}

describe("a side-panel tool", () => {
  it("shows in the side panel while open, with its header slots, and keeps its content while closed", () => {
    const { rerender } = draw({});
    expect(getSidePanel(page).tool).toMatchObject({ label: "Status", icon: "Server" });
    const host = sidePanelToolHost(page) as HTMLElement;
    const tool = host.querySelector('[data-slot="side-panel-tool"]');
    expect(tool?.querySelectorAll(".side-panel-tool-bar .drawer-header-slot")).toHaveLength(3);
    expect(tool?.querySelector("[data-drawer-header-footer]")).not.toBeNull();
    // Raises the count from 0 to 1 before the close, so the reopened tool can be told from a
    // freshly mounted one.
    fireEvent.click(screen.getByRole("button", { name: "count 0" }));

    const props = { onClose: () => undefined, title: "Status", icon: ServerIcon };
    rerender(
      <SidePanelTool open={false} {...props}>
        <Count />
      </SidePanelTool>,
    );
    expect(getSidePanel(page).tool).toBeNull();
    // Closing detaches the tool's element from the host but leaves the portal into it mounted,
    // which is how the count survives.
    expect(host.childElementCount).toBe(0);
    rerender(
      <SidePanelTool open {...props}>
        <Count />
      </SidePanelTool>,
    );
    expect(host.textContent).toContain("count 1");
  });

  it("passes a new title and icon to the panel's tab, and calls the latest close handler", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = draw({ onClose: first });
    // The tool stays open here, so the new title and icon arrive through the update effect,
    // without a second show.
    rerender(
      <SidePanelTool open onClose={latest} title="Keys" icon={KeyRoundIcon}>
        <Count />
      </SidePanelTool>,
    );
    expect(getSidePanel(page).tool).toMatchObject({ label: "Keys", icon: "KeyRound" });
    // The store still holds the close function from the first show; it reads the handler from a
    // ref when called, so it reaches the second one.
    act(() => closeSidePanelTool(page));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("comes to the front of the side panel each time its reveal counter rises", () => {
    const { rerender } = draw({ revealSeq: 0 });
    // Moves the focus away first, so that the final check depends on the counter going from 0 to
    // 1.
    act(() => focusSidePanel(page, "explorer"));
    rerender(
      <SidePanelTool open onClose={() => undefined} title="Status" icon={ServerIcon} revealSeq={1}>
        <Count />
      </SidePanelTool>,
    );
    expect(getSidePanel(page).focus).toBe("tool");
  });
});
