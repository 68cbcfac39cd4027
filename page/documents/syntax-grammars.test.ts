/*
 * Sets a list of switched-off names on a page and asks whether a language is off, by its own name
 * or through the grammar the highlighter resolves it to.
 */
import { describe, expect, it } from "vitest";
import { createHighlighterService, shikiPlatform } from "../markdown/highlighter-service.js";
import { testPage } from "../store/testing/test-page.js";
import { grammarDisabled, setDisabledGrammars } from "./syntax-grammars.js";

describe("switched-off grammars", () => {
  it.each([
    ["the name written", ["python"], "python", true],
    ["another letter case", ["Python "], "PYTHON", true],
    ["an alias switching off its grammar's own name", ["ts"], "typescript", true],
    ["the grammar's name switching off an alias", ["typescript"], "ts", true],
    ["one alias switching off another", ["sh"], "bash", true],
    ["a different grammar", ["ts"], "tsx", false],
    ["nothing switched off", [], "ts", false],
  ])("by %s", async (_what, off, language, expected) => {
    const service = createHighlighterService(shikiPlatform);
    await service.loadHighlighter();
    const page = testPage();
    // "Python " is trimmed and lower-cased to python before it is held, so PYTHON finds it.
    setDisabledGrammars(page, off);
    // Passes this service's own resolver in place of the shared service's default.
    expect(grammarDisabled(page, language, service.canonicalLanguage)).toBe(expected);
  });
});
