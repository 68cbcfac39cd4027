// The GitHub section draws its two blocks whenever it is shown, with or
// without an active chat tab, and nothing while hidden.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../../../store/testing/test-page.js";
import { GithubSection } from "./github-section.js";

afterEach(cleanup);

describe("the GitHub section", () => {
  it("draws both blocks when shown and nothing when hidden", () => {
    const page = testPage();
    const { rerender } = render(<GithubSection open />, { wrapper: inPage(page) });
    const stack = screen.getByTestId("github-accounts-settings");
    expect([...stack.querySelectorAll("section")].map((block) => block.getAttribute("aria-label"))).toEqual([
      "GitHub accounts",
      "Git identity",
    ]);
    rerender(<GithubSection open={false} />);
    expect(screen.queryByTestId("github-accounts-settings")).toBeNull();
  });
});
