// Plain text linked from the page's mention resolver: only paths the engine
// resolved inside the workspace become links, and answers that arrive later
// draw the text again.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { inPage, testPage } from "../store/testing/test-page.js";
import { createCodeHighlighter } from "./code-highlighter.js";
import { LinkifiedText } from "./linkified-text.js";
import type { MarkdownServices } from "./markdown-services.js";
import { MarkdownServicesScope } from "./markdown-services.js";
import { createMentionResolver } from "./mention-resolver.js";

afterEach(cleanup);

describe("linked plain text", () => {
  it("links the paths the engine resolved, leaves the others as text, and redraws when the answers come", async () => {
    const asked: string[][] = [];
    let answer: (reply: unknown) => void = () => undefined;
    const services: MarkdownServices = {
      mentions: createMentionResolver({
        cwd: () => "/w",
        ask: (paths) => {
          // Copied, so the assertions read the batch as it was when asked, even if the caller
          // reuses its array.
          asked.push([...paths]);
          return new Promise((resolve) => {
            answer = resolve;
          }) as never;
        },
        watchWorkspace: () => () => undefined,
        reportFailure: () => undefined,
      }),
      highlighter: createCodeHighlighter(),
    };
    const page = testPage();
    const { container } = render(
      <MarkdownServicesScope value={services}>
        <p>
          <LinkifiedText text="the bug is in src/app.ts:3, not in ../outside.ts" />
        </p>
      </MarkdownServicesScope>,
      { wrapper: inPage(page) },
    );
    // Nothing is known yet: plain text, and one request for both paths.
    expect(container.querySelectorAll("a.file-mention")).toHaveLength(0);
    // Paths are queued while rendering, so a microtask turn has to pass before the request can be
    // counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(asked).toHaveLength(1);
    await act(async () => {
      // Paths are asked without their line suffix, hence the comparison with "src/app.ts" and not
      // "src/app.ts:3"; a null rel marks the path outside.
      answer({
        ready: true,
        results: asked[0].map((input) => ({ input, rel: input === "src/app.ts" ? "src/app.ts" : null })),
      });
      // A zero timer fires after the pending microtasks, so the handlers waiting on the answer run
      // inside act and the redraw is done before the links are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const links = [...container.querySelectorAll("a.file-mention")];
    // The link shows the whole mention, with the line suffix that was cut off for the request.
    expect(links.map((a) => a.textContent)).toEqual(["src/app.ts:3"]);
    expect(container.textContent).toBe("the bug is in src/app.ts:3, not in ../outside.ts");
  });
});
