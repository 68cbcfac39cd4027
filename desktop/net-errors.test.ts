/*
 * Checks how netError turns a failure text into a number and a bare name.
 */
import { describe, expect, it } from "vitest";
import { netError } from "./net-errors.js";

describe("netError", () => {
  // The name stops at the dot before "Inspector"; an unlisted name is kept but gets -2.
  it.each([
    ["net::ERR_NAME_NOT_RESOLVED", -105, "ERR_NAME_NOT_RESOLVED"],
    ["net::ERR_ABORTED", -3, "ERR_ABORTED"],
    ["net::ERR_BLOCKED_BY_CLIENT.Inspector", -20, "ERR_BLOCKED_BY_CLIENT"],
    ["net::ERR_SOMETHING_NEW", -2, "ERR_SOMETHING_NEW"],
    ["", -2, "ERR_FAILED"],
  ])("%s", (text, code, description) => {
    expect(netError(text)).toEqual({ errorCode: code, errorDescription: description });
  });
});
