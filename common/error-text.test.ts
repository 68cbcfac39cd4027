/*
 * Exercises the error helpers with ordinary errors, plain objects, primitives and values that
 * throw when read. The cases cover three things: the one-line text with its HTTP status prefix,
 * the sorting of errors by their code, and the promise that no helper throws. Errors are built by
 * attaching fields to a real Error, since the helpers look at fields and not at classes.
 */
import { describe, expect, it } from "vitest";
import {
  describeError,
  errorCode,
  errorText,
  isExpectedFsError,
  isInternalRuntimeError,
  isMissingPathError,
  isNoSuchProcessError,
  isPermissionError,
} from "./error-text.js";

function withFields(message: string, fields: Record<string, unknown>): Error {
  return Object.assign(new Error(message), fields);
}

describe("describeError", () => {
  // The prefix needs a numeric status from 400 to 599 that the message does not already contain,
  // so the text "429" and the number 302 add nothing. On one object statusCode is read before
  // status, which is why 503 wins over 401. In the errors list the first entry has no status, so
  // the search goes on to 529.
  it.each([
    ["named status", withFields("late", { status: 429 }), "HTTP 429 rate limited — late"],
    [
      "statusCode before status",
      withFields("late", { statusCode: 503, status: 401 }),
      "HTTP 503 service unavailable — late",
    ],
    ["unnamed status", withFields("late", { status: 418 }), "HTTP 418 — late"],
    ["message already names it", withFields("got 429 from server", { status: 429 }), "got 429 from server"],
    ["status outside 400-599", withFields("moved", { status: 302 }), "moved"],
    ["status as text", withFields("late", { status: "429" }), "late"],
    ["in lastError", withFields("late", { lastError: { statusCode: 401 } }), "HTTP 401 unauthorized — late"],
    [
      "in errors list",
      withFields("all failed", { errors: [new Error("a"), { status: 529 }] }),
      "HTTP 529 overloaded — all failed",
    ],
    ["plain text value", "just text", "just text"],
  ])("%s", (_name, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });

  it("finds a status four levels down a cause chain but not five", () => {
    // The status object sits at level depth + 1. With chain(3) it is at level 4, where findStatus
    // still reads an object's own status before the depth limit stops it; chain(4) puts it at
    // level 5, which is never visited.
    const chain = (depth: number): unknown => {
      let value: unknown = { status: 403 };
      for (let i = 0; i < depth; i += 1) value = { message: `level ${i}`, cause: value };
      return withFields("outer", { cause: value });
    };
    // The outer error is level 0; its cause is level 1.
    expect(describeError(chain(3))).toBe("HTTP 403 forbidden — outer");
    expect(describeError(chain(4))).toBe("outer");
  });
});

describe("error classification", () => {
  const coded = (code: string, extra: Record<string, unknown> = {}) => withFields(code, { code, ...extra });

  // Expected is wider than missing and permission together: ELOOP and ENAMETOOLONG belong to it
  // alone. ESRCH and EISDIR stay outside, so callers relying on isExpectedFsError do not silence
  // them.
  it.each([
    ["ENOENT", { missing: true, permission: false, expected: true, process: false }],
    ["ENOTDIR", { missing: true, permission: false, expected: true, process: false }],
    ["EACCES", { missing: false, permission: true, expected: true, process: false }],
    ["EPERM", { missing: false, permission: true, expected: true, process: false }],
    ["ELOOP", { missing: false, permission: false, expected: true, process: false }],
    ["ENAMETOOLONG", { missing: false, permission: false, expected: true, process: false }],
    ["ESRCH", { missing: false, permission: false, expected: false, process: true }],
    ["EISDIR", { missing: false, permission: false, expected: false, process: false }],
  ])("%s", (code, want) => {
    const error = coded(code);
    expect(errorCode(error)).toBe(code);
    expect(isMissingPathError(error)).toBe(want.missing);
    expect(isPermissionError(error)).toBe(want.permission);
    expect(isExpectedFsError(error)).toBe(want.expected);
    expect(isNoSuchProcessError(error)).toBe(want.process);
  });

  // Both signs are required. ERR_ABORTED without an errno fails, and so does ENOENT with one,
  // because file system errors carry a numeric errno too.
  it("tells the runtime's aborted page loads by a numeric errno with an ERR_ code", () => {
    expect(isInternalRuntimeError(coded("ERR_ABORTED", { errno: -3 }))).toBe(true);
    expect(isInternalRuntimeError(coded("ERR_ABORTED"))).toBe(false);
    expect(isInternalRuntimeError(coded("ENOENT", { errno: -2 }))).toBe(false);
  });

  it("never throws, whatever it is handed", () => {
    const hostile = new Proxy(
      {},
      {
        // This trap fires on every property read, including the lookups made by JSON.stringify and
        // String, so each fallback in errorText is reached.
        get() {
          throw new Error("trap");
        },
      },
    );
    // Object.create(null) has no toString: it serialises to "{}", which errorText passes over, and
    // String then throws, leaving the unprintable text.
    for (const value of [null, undefined, 42, hostile, Object.create(null)]) {
      expect(() => [errorCode(value), errorText(value), describeError(value)]).not.toThrow();
    }
    expect(errorCode({ code: 5 })).toBeUndefined();
  });

  it("writes values that are not errors as text", () => {
    expect(errorText(new TypeError("bad"))).toBe("bad");
    expect(errorText({ reason: "x" })).toBe('{"reason":"x"}');
    expect(errorText(7)).toBe("7");
  });
});
