/*
 * Renders the confirm dialog in a test page and checks where the focus starts, which callback each
 * way out reaches, what busy blocks and how the tone changes the confirm button. The tests open it
 * through one helper that hands back the two callback spies, and they find buttons by accessible
 * name, so they depend on the translated labels as well as on the behaviour.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { DestructiveConfirm, type DestructiveConfirmProps } from "./destructive-confirm.js";

afterEach(() => {
  cleanup();
  // Empties the body after the unmount, because the screen queries search the whole body and could
  // otherwise match a node left by the previous test.
  document.body.innerHTML = "";
});

/**
 * The given props are spread last and so replace the defaults. A test that passes its own callback
 * would leave the returned spy for it uncalled.
 */
function show(props: Partial<DestructiveConfirmProps> = {}) {
  const onCancel = vi.fn();
  const onConfirm = vi.fn();
  render(
    <DestructiveConfirm
      open
      title="Remove reviewer?"
      description="This deletes the agent definition file."
      path="/home/u/.tarnix/agents/reviewer.md"
      confirmLabel="Remove"
      onCancel={onCancel}
      onConfirm={onConfirm}
      {...props}
    />,
    { wrapper: inPage(testPage()) },
  );
  return { onCancel, onConfirm };
}

const button = (name: string) => screen.getByRole("button", { name });

describe("the destructive confirm", () => {
  it("opens with the focus on Cancel and shows the path; confirming calls onConfirm only", () => {
    const { onCancel, onConfirm } = show();
    expect(document.activeElement).toBe(button("Cancel"));
    expect(screen.getByText("/home/u/.tarnix/agents/reviewer.md").tagName).toBe("CODE");
    fireEvent.click(button("Remove"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ["Cancel", () => fireEvent.click(button("Cancel"))],
    ["Escape", () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" })],
    ["the close control", () => fireEvent.click(button("Close"))],
  ])("cancels through %s while idle", (_way, act) => {
    const { onCancel } = show();
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("while busy shows the busy label, disables both buttons and can't be dismissed", () => {
    const { onCancel } = show({ busy: true });
    // No busyLabel is passed here, so this text is the component's own fallback.
    expect(button("Removing…").hasAttribute("disabled")).toBe(true);
    expect(button("Cancel").hasAttribute("disabled")).toBe(true);
    expect(screen.queryByRole("button", { name: "Close" })).toBeNull();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("draws an ordinary confirm button in the default tone, and a destructive one otherwise", () => {
    show({ tone: "default", confirmLabel: "Install", busy: true, busyLabel: "Installing…" });
    expect(button("Installing…").className).not.toContain("destructive");
    // Takes the first dialog away before the second is rendered, so that the two never share the
    // body.
    cleanup();
    show();
    expect(button("Remove").className).toContain("destructive");
  });
});
