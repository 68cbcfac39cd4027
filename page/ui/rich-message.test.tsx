/*
 * Renders messages from catalogs adopted on the spot, to check how placeholders are filled and
 * that a language switch reaches a mounted message.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { RichMessage } from "./rich-message.js";

// The catalog is shared by the whole module, so it is put back to English after each test, or one
// test's language would leak into the next.
afterEach(() => adoptCatalog("en", {}, "ltr"));

describe("RichMessage", () => {
  it("puts the given nodes in their placeholders and shows a downloaded message only as text", () => {
    // Covers markup in the text, a placeholder used twice, and `{missing}`, which has no part and
    // must stay as written.
    adoptCatalog("xx", {
      "desktop.bridge.bun-missing": "<img src=x onerror=alert(1)> {docs} in {fallback} or {missing} {docs}",
    });
    const { container } = render(
      <RichMessage
        k="desktop.bridge.bun-missing"
        parts={{ docs: <a href="https://example.org/docs">docs</a>, fallback: <code>~/.bun</code> }}
      />,
    );
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelectorAll("a")).toHaveLength(2);
    expect(container.innerHTML).toBe(
      '&lt;img src=x onerror=alert(1)&gt; <a href="https://example.org/docs">docs</a> in <code>~/.bun</code> or {missing} <a href="https://example.org/docs">docs</a>',
    );
  });

  it("renders again in the new language after a switch", () => {
    const { container } = render(<RichMessage k="desktop.fatal.reload" parts={{}} />);
    expect(container.textContent).toBe("Reload");
    // The props don't change, so the new text can only come from the component reacting to the
    // catalog; `act` flushes that render before the check.
    act(() => adoptCatalog("de", { "desktop.fatal.reload": "Neu laden" }));
    expect(container.textContent).toBe("Neu laden");
  });
});
