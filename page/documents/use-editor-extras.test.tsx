import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setAppearance } from "../appearance/appearance-store.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { DARK } from "../ui/testing/theme-fixtures.js";
import { useEditorExtras } from "./use-editor-extras.js";

afterEach(cleanup);

describe("the editor's extras across app themes", () => {
  it("gives the editor a new look for a new theme and keeps its code intelligence, with what that shows", () => {
    const page = testPage();
    setAppearance(page, { themeTokens: DARK });
    const { result } = renderHook(() => useEditorExtras("src/a.ts"), { wrapper: inPage(page) });
    const before = result.current;
    act(() => setAppearance(page, { themeTokens: { ...DARK, bgPrimary: "#fafafa", textPrimary: "#202020" } }));
    expect(result.current.look).not.toBe(before.look);
    expect(result.current.intel).toBe(before.intel);
  });
});
