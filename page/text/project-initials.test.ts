/*
 * Checks the marks of whole lists of names, because a mark depends on the other names beside it
 * and on their order.
 */
import { describe, expect, it } from "vitest";
import { distinctInitials } from "./project-initials.js";

describe("distinctInitials", () => {
  // In the row with ws-alpha and ws-api the first takes WA, so the second passes over WA and the
  // shared WS and ends at WP.
  it.each([
    ["names that read apart keep their initials", ["alpha", "bravo"], ["AL", "BR"]],
    ["two alike take the first letter of their next word", ["ws-api", "ws-web"], ["WA", "WW"]],
    ["the same under a package scope", ["@acme/ws-api", "@acme/ws-web"], ["WA", "WW"]],
    ["a camel-cased second word counts", ["wsApi", "wsWeb"], ["WA", "WW"]],
    ["a next word that reads alike gives way to a later letter", ["ws-alpha", "ws-api"], ["WA", "WP"]],
    ["a mark another project carries is not taken", ["ws-api", "ws-web", "wa"], ["WP", "WW", "WA"]],
    ["names that are the same are numbered", ["app", "app"], ["A1", "A2"]],
    ["a lone project keeps its initials", ["ws-api"], ["WS"]],
  ])("%s", (_, names, marks) => {
    expect(distinctInitials(names)).toEqual(marks);
  });
});
