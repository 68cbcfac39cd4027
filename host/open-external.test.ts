// What leaves the app for the system's opener: web addresses as they are,
// mail links with only their addresses, subject and body, nothing else.
import { describe, expect, it } from "vitest";
import { externalUrlOf } from "./open-external.js";

describe("externalUrlOf", () => {
  // Each row holds a name, the link a page gives and what may leave; null means nothing is opened.
  // In the row with Subject=1+1 the name is lower-cased, the plus is kept as a plus and written
  // back as %2B, and the unlisted fields vanish. The escaped %3F is decoded before the address
  // check, which then refuses the question mark.
  it.each([
    ["a web page", "https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["a file address", "file:///home/user/.ssh/id_rsa", null],
    ["a script address", "javascript:alert(1)", null],
    ["no address at all", "not a url", null],
    ["a plain mail link", "mailto:someone@example.com", "mailto:someone@example.com"],
    [
      "a mail link that asks to attach a key",
      "mailto:someone@example.com?subject=Hi&attach=/home/user/.ssh/id_rsa&body=see%20this",
      "mailto:someone@example.com?subject=Hi&body=see%20this",
    ],
    [
      "fields the user does not see (copies, sender, headers) and their names in other cases",
      "mailto:a@example.com?BCC=spy@example.net&cc=x@example.net&from=me@example.org&Subject=1+1&Attachment=~/x",
      "mailto:a@example.com?subject=1%2B1",
    ],
    ["two addresses", "mailto:a@example.com,b@example.org", "mailto:a@example.com,b@example.org"],
    ["no address, a body", "mailto:?body=hello", "mailto:?body=hello"],
    ["an address that hides a field in an escape", "mailto:a@example.com%3Fattach%3D%2Fetc%2Fpasswd", null],
    ["an address that is an option", "mailto:--attach=/etc/passwd", null],
  ])("%s", (_name, url, expected) => {
    // The platform is fixed, so the result does not depend on the host and the macOS settings
    // links stay out of this table.
    expect(externalUrlOf(url, "linux")).toBe(expected);
  });
});
