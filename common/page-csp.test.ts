import { describe, expect, it } from "vitest";
import { PageCspError, pageContentSecurityPolicy, pageCspDirectives } from "./page-csp.js";

function directive(text: string, name: string): string[] {
  const part = text.split("; ").find((d) => d.startsWith(`${name} `));
  if (!part) throw new Error(`no ${name}`);
  return part.split(" ").slice(1);
}

describe("page content security policy", () => {
  const text = pageContentSecurityPolicy();

  it.each([
    ["default-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["font-src", ["'self'", "data:"]],
    ["worker-src", ["'self'", "blob:"]],
    ["script-src", ["'self'", "blob:"]],
  ])("%s allows exactly its sources", (name, sources) => {
    expect(directive(text, name)).toEqual(sources);
  });

  it("lets images come from media, GitHub avatars and local data, and nothing else", () => {
    expect(directive(text, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "tarnix-media:",
      "https://github.com",
      "https://*.githubusercontent.com",
    ]);
    expect(directive(text, "media-src")).toEqual(["'self'", "data:", "blob:", "tarnix-media:"]);
  });

  it("connects only to itself, web sockets and the loopback interface over plain http", () => {
    expect(directive(text, "connect-src")).toEqual([
      "'self'",
      "ws:",
      "wss:",
      "http://localhost:*",
      "http://127.0.0.1:*",
    ]);
  });

  it("frames the answer view and nothing of the web", () => {
    expect(directive(text, "frame-src")).toEqual(["'self'", "tarnix-view:"]);
  });

  it("adds the served origins of the app schemes where the schemes are allowed", () => {
    const served = pageContentSecurityPolicy({
      mediaSources: ["https://media.tarnix.invalid"],
      viewSources: ["https://view.tarnix.invalid"],
    });
    expect(directive(served, "img-src")).toContain("https://media.tarnix.invalid");
    expect(directive(served, "media-src")).toContain("https://media.tarnix.invalid");
    expect(directive(served, "frame-src")).toContain("https://view.tarnix.invalid");
    expect(directive(served, "connect-src")).not.toContain("https://media.tarnix.invalid");
  });

  it.each(["https://a.example; script-src *", "https://a.example https://b.example", "", "'unsafe-eval"])(
    "refuses a source that would change the policy's structure: %j",
    (source) => {
      expect(() => pageCspDirectives({ mediaSources: [source] })).toThrow(PageCspError);
    },
  );
});
