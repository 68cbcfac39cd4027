// The pop-out's host: the panel is drawn in the pop-out's own root, and the
// floating layers of what it holds open in the pop-out's body.
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { usePortalContainer } from "../../ui/portal-container.js";
import { BrowserPopoutHost } from "./browser-popout-host.js";

afterEach(cleanup);

function LayerTarget() {
  const container = usePortalContainer();
  return <span data-testid="panel">{container?.ownerDocument === document ? "main" : container?.tagName}</span>;
}

describe("the browser's pop-out host", () => {
  it("draws into the pop-out's root with the pop-out's body as the layers' container", () => {
    const other = document.implementation.createHTMLDocument("pop-out");
    const root = other.createElement("div");
    other.body.append(root);
    const win = { document: other } as unknown as Window;
    render(
      <div data-testid="main">
        <BrowserPopoutHost popout={{ win, root }}>
          <LayerTarget />
        </BrowserPopoutHost>
      </div>,
    );
    expect(document.querySelector('[data-testid="panel"]')).toBeNull();
    expect(root.textContent).toBe("BODY");
  });
});
