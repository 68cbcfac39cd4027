/*
 * Checks through checkOperationReply how the theme.list schema treats faulty replies: a bad entry
 * is dropped, a bad preview colour is left out of its theme, and a reply that is no array is
 * refused.
 */
import { describe, expect, it } from "vitest";
import { checkOperationReply } from "./operations.js";

/**
 * The extra fields are spread last, so a test can override a valid default such as variant.
 */
const theme = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  label: id,
  description: "",
  variant: "dark",
  isCustom: false,
  bgPrimary: "#101010",
  ...extra,
});

describe("the theme list's reply", () => {
  it("keeps the themes it can show when one entry is wrong", () => {
    const checked = checkOperationReply("theme.list", [
      theme("night"),
      theme("broken", { variant: "dim" }),
      { id: 7 },
      theme("paper", { variant: "light" }),
    ]);
    expect(checked).toEqual({
      ok: true,
      data: [theme("night"), theme("paper", { variant: "light" })],
    });
  });

  // #10101080 has eight hex digits where the schema takes six, so bgPrimary falls back to
  // undefined.
  it("leaves out a preview colour it cannot draw and keeps the theme", () => {
    const checked = checkOperationReply("theme.list", [theme("night", { bgPrimary: "#10101080", brand: "#aabbcc" })]);
    expect(checked.ok && checked.data[0]).toMatchObject({ id: "night", brand: "#aabbcc" });
    expect(checked.ok && checked.data[0].bgPrimary).toBeUndefined();
  });

  it("still refuses a reply that is not a list", () => {
    expect(checkOperationReply("theme.list", { themes: [] })).toMatchObject({ ok: false });
  });
});
