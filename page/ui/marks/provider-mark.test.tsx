/*
 * Checks which mark a provider id or a user's own icon setting ends up drawing, read from the
 * data-mark attribute of the rendered element. ProviderMark is tested synchronously, while the
 * lazy wrapper and the named icons first show a placeholder and swap it once their module has
 * loaded, so those tests wait for the final state.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomProviderIcon } from "./custom-provider-icon.js";
import { LazyProviderMark } from "./lazy-provider-mark.js";
import { ProviderMark } from "./provider-mark.js";

/**
 * Gives undefined instead of throwing when nothing was rendered, so a waitFor around it can simply
 * try again.
 */
const markOf = (element: Element | null) => element?.getAttribute("data-mark");

describe("provider marks", () => {
  it.each([
    ["proxy", "claude"],
    ["claude", "claude"],
    ["codex", "openai"],
    ["openai", "openai"],
    ...["gemini", "antigravity", "google-antigravity", "google-gemini-cli", "google"].map((id) => [id, "gemini"]),
    ["tavily-api-key", "tavily"],
    ["brave-api-key", "brave"],
    ["jina-api-key", "jina"],
    ["alibaba-token-plan", "qwen"],
    ["zazudozeri", "zazudozeri"],
    // An id the table lacks, such as a custom provider's or a variant of a known one.
    ["openrouter-beta", "generic"],
    ["my-own-llm", "generic"],
    // A name that is a property of every object is no id of the table.
    ["constructor", "generic"],
  ])("%s shows the %s mark", (id, mark) => {
    const { container } = render(<ProviderMark id={id} size={18} />);
    const drawn = container.firstElementChild;
    expect(markOf(drawn)).toBe(mark);
    // The size goes in as the number 18 and React writes it to the inline style with a px unit.
    expect((drawn as HTMLElement).style.width).toBe("18px");
  });

  it("draws brand artwork, not a letter badge, and keeps its title out of the row's tooltip", () => {
    const { container } = render(<ProviderMark id="anthropic" />);
    expect(container.querySelector("svg path")).not.toBeNull();
    expect(container.querySelector("title")).toBeNull();
  });

  it("holds the place with a generic icon of the same size until the brand set has loaded", async () => {
    const { container } = render(<LazyProviderMark id="openai" size={20} className="extra" />);
    const first = container.firstElementChild as HTMLElement;
    // The set may already be loaded by an earlier mark; either way the size and classes are the mark's.
    expect(["loading", "openai"]).toContain(markOf(first));
    expect(first.style.width).toBe("20px");
    expect(first.getAttribute("class")).toContain("extra");
    // A busy machine may take a while to load the module.
    await waitFor(() => expect(markOf(container.firstElementChild)).toBe("openai"), { timeout: 10_000 });
  });
});

describe("a custom provider's icon", () => {
  it.each([
    ["an emoji, as a glyph hidden from assistive technology", "🦊", "custom-text"],
    ["no icon, the generic one", "", "custom"],
    ["nothing given, the generic one", undefined, "custom"],
  ])("%s", (_name, icon, mark) => {
    // An empty string and undefined both come to empty text after trimming, so both rows reach the
    // generic icon.
    const { container } = render(<CustomProviderIcon icon={icon} size={12} />);
    const drawn = container.firstElementChild as HTMLElement;
    expect(markOf(drawn)).toBe(mark);
    expect(drawn.getAttribute("aria-hidden")).not.toBeNull();
  });

  it("draws a named icon of the general set once it has loaded, and nothing for a name the set lacks", async () => {
    const known = render(<CustomProviderIcon icon="lucide:Rocket" size={12} />);
    await waitFor(() => expect(known.container.querySelector("svg.lucide-rocket")).not.toBeNull(), {
      timeout: 10_000,
    });
    // The text after the prefix is handed on as an icon name, so a path here is just a name that
    // the set does not have.
    const unknown = render(<CustomProviderIcon icon="lucide:../../../etc/passwd" size={12} />);
    // The placeholder is itself an svg, so it has to be gone before the check below means
    // anything. The wrapping span stays, but its data-mark is custom-icon, which this exact-value
    // selector does not match.
    await waitFor(() => expect(unknown.container.querySelector('[data-mark="custom"]')).toBeNull(), {
      timeout: 10_000,
    });
    expect(unknown.container.querySelector("svg")).toBeNull();
  });
});
