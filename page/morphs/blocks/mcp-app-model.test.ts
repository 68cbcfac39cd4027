/*
 * Pins how an app's input is narrowed before it reaches the host: declared origins into a policy,
 * window data into typed messages, and messages into service calls and replies. The model
 * functions are checked directly on literal values. The channel runs over stubbed services, so a
 * request goes through `replyTo` and its effect is read from the stub calls, with no frame or
 * engine. Each channel test builds its own stubs, so call counts start at zero.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppServices, isAppNotice, onAppNotification, replyTo } from "./mcp-app-channel.js";
import {
  type AppMessage,
  appMessageOf,
  askedFrameHeight,
  buildMcpAppCsp,
  hostThemeVariant,
  injectCsp,
  mcpAppStyleVariables,
} from "./mcp-app-model.js";

describe("the policy of an app's document", () => {
  // Three entries fall to their form: a path after the host, a missing scheme, a port of six
  // digits where five is the limit. The `http` entry and the quoted keyword fail on the scheme.
  // The two that pass keep their given order.
  it("keeps only secure origins, and closes frames and bases it names none of", () => {
    const policy = buildMcpAppCsp({
      connectDomains: [
        "https://api.example.com/v1",
        "http://plain.example.com",
        "example.com",
        "wss://live.example.com",
        "https://*.cdn.example.com:8443",
        "https://x.example.com:123456",
        "'unsafe-eval'",
      ],
    });
    // The match is on the whole string, so directive order counts, and so do the trailing spaces:
    // an empty origin list still leaves the space before it in the template.
    expect(policy).toBe(
      [
        "default-src 'none'",
        "script-src 'self' 'unsafe-inline' ",
        "style-src 'self' 'unsafe-inline' ",
        "connect-src 'self' wss://live.example.com https://*.cdn.example.com:8443",
        "img-src 'self' data: ",
        "font-src 'self' ",
        "media-src 'self' data: ",
        "frame-src 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ].join("; "),
    );
    // One resource origin is added to several directives beside `'self'`, while declared frame and
    // base origins replace the defaults `'none'` and `'self'` instead of joining them.
    const declared = buildMcpAppCsp({
      resourceDomains: ["https://a.io"],
      frameDomains: ["https://f.io"],
      baseUriDomains: ["https://b.io"],
    });
    expect(declared).toContain("script-src 'self' 'unsafe-inline' https://a.io;");
    expect(declared).toContain("img-src 'self' data: https://a.io;");
    expect(declared).toContain("frame-src https://f.io;");
    // `base-uri` is the last directive, so it is matched against the end of the string and has no
    // semicolon after it.
    expect(declared).toMatch(/base-uri https:\/\/b\.io$/);
  });

  // The policy sits in a double-quoted attribute, so its own quotes must come out as `&quot;` or
  // they would end the attribute early.
  const META = '<meta http-equiv="Content-Security-Policy" content="a &quot;b&quot;">';
  // The rows cover the three places tried in turn: just after an opening head tag, in a new head
  // after the html tag, or in a whole new document around the fragment. The `<header>` row guards
  // against matching a tag name by its first letters.
  it.each([
    [
      "a bare fragment, wrapped in a whole document",
      "<p>hi</p>",
      `<!doctype html><html><head>${META}</head><body><p>hi</p></body></html>`,
    ],
    [
      "after a capital head tag with an attribute",
      '<HTML><HEAD lang="x"><title>t</title>',
      `<HTML><HEAD lang="x">${META}<title>t</title>`,
    ],
    [
      "in a head of its own after the html tag",
      "<html lang=en><body>x</body></html>",
      `<html lang=en><head>${META}</head><body>x</body></html>`,
    ],
    [
      "not after a header element",
      "<header>x</header>",
      `<!doctype html><html><head>${META}</head><body><header>x</header></body></html>`,
    ],
  ])("goes in %s", (_, html, expected) => {
    expect(injectCsp(html, 'a "b"')).toBe(expected);
  });
});

describe("what an app is told of the host", () => {
  // The first two rows have a black background yet read as light, since the mark or class is
  // looked at before the colour. `#8c8c8c` is 140 in each channel, so its weighted brightness is
  // 140, which is not above the limit of 140. A colour that is not six hex digits falls to dark.
  it.each([
    [{ variant: "light", lightClass: false, bg: "#000000" }, "light"],
    [{ variant: null, lightClass: true, bg: "#000000" }, "light"],
    [{ variant: null, lightClass: false, bg: " #f0f0f0 " }, "light"],
    [{ variant: null, lightClass: false, bg: "#8c8c8c" }, "dark"],
    [{ variant: "dark", lightClass: false, bg: "#1a1a1a" }, "dark"],
    [{ variant: null, lightClass: false, bg: "rgb(255, 255, 255)" }, "dark"],
  ])("reads the theme of %o as %s", (root, theme) => {
    expect(hostThemeVariant(root)).toBe(theme);
  });

  it("takes each style from the page's token, and the fixed value where the token is empty", () => {
    // Tokens not listed here read as an empty string, which selects the fallback; the spaces
    // around `--bg` show that values are trimmed first.
    const variables = mcpAppStyleVariables((token) => ({ "--bg": " #101010 ", "--accent": "#ff00aa" })[token] ?? "");
    expect(variables["--color-background-primary"]).toBe("#101010");
    expect(variables["--color-background-info"]).toBe("#ff00aa");
    expect(variables["--color-ring-primary"]).toBe("#ff00aa");
    expect(variables["--color-text-primary"]).toBe("#f3f3f3");
    // This variable has no page token, so its value is fixed whatever the page's styles are.
    expect(variables["--border-width-regular"]).toBe("1px");
    // Adding or removing a row of the token table means changing this count too.
    expect(Object.keys(variables)).toHaveLength(26);
  });

  // Fractions round up, so 120.2 gives 121, and then the bounds apply. A null result makes the
  // channel keep the height it has.
  it.each([
    [10, 600, 48],
    [10000, 600, 600],
    [120.2, 600, 121],
    [Number.NaN, 600, null],
    [Number.POSITIVE_INFINITY, 600, null],
    ["300", 600, null],
  ])("sizes a frame asked for %s within %s to %s", (asked, max, height) => {
    expect(askedFrameHeight(asked, max)).toBe(height);
  });
});

describe("the app's messages", () => {
  // A null id makes a notification, which gets no reply, while an id of another type drops the
  // whole message. Params that are not a plain object, such as an array, become an empty one.
  it.each([
    [
      { jsonrpc: "2.0", id: 1, method: "ping" },
      { kind: "request", id: 1, method: "ping", params: {} },
    ],
    [
      { jsonrpc: "2.0", id: null, method: "ping", params: { a: 1 } },
      { kind: "notification", method: "ping", params: { a: 1 } },
    ],
    [
      { jsonrpc: "2.0", method: "x", params: [1] },
      { kind: "notification", method: "x", params: {} },
    ],
    [{ jsonrpc: "1.0", id: 1, method: "ping" }, null],
    [{ jsonrpc: "2.0", id: 1, method: 5 }, null],
    [{ jsonrpc: "2.0", id: { n: 1 }, method: "ping" }, null],
    ["ping", null],
  ])("reads %j as %j", (data, message) => {
    expect(appMessageOf(data)).toEqual(message);
  });

  // `over` is spread last, so a test replaces just the services it cares about.
  function services(over: Partial<AppServices> = {}): AppServices {
    return {
      hostInfo: () => ({ name: "tarnix", version: "" }),
      hostContext: () => ({ theme: "dark", styles: { variables: {} } }),
      callTool: vi.fn(async () => ({ content: [] })),
      readResource: vi.fn(async () => ({ contents: [] })),
      updateContext: vi.fn(async () => ({})),
      openLink: vi.fn(),
      stageMessage: vi.fn(),
      initialized: vi.fn(),
      notify: vi.fn(),
      ...over,
    };
  }
  const ask = (method: string, params: Record<string, unknown> = {}) =>
    ({ kind: "request", id: 7, method, params }) as Extract<AppMessage, { kind: "request" }>;

  // A refused link or message gets the general code with its own text; -32601 is kept for methods
  // the channel does not handle.
  it.each([
    ["ui/open-link", { url: "file:///etc/passwd" }, -32000, "Invalid URL"],
    ["ui/open-link", { url: "mailto:a@b.c" }, -32000, "Invalid URL"],
    ["ui/message", { content: { type: "text", text: "   " } }, -32000, "Invalid message format"],
    ["ui/message", { content: { type: "image", text: "x" } }, -32000, "Invalid message format"],
    ["tools/list", {}, -32601, "Unsupported method: tools/list"],
  ])("answers %s %j with error %s", async (method, params, code, message) => {
    const given = services();
    expect(await replyTo(ask(method, params), given)).toEqual({ jsonrpc: "2.0", id: 7, error: { code, message } });
    // The params are checked before the service is called, so a refused request leaves no effect
    // behind.
    expect(given.openLink).not.toHaveBeenCalled();
    expect(given.stageMessage).not.toHaveBeenCalled();
  });

  it("passes tool calls and reads to the engine, and answers an engine failure with its message", async () => {
    const given = services({ callTool: vi.fn(async () => ({ content: [{ type: "text", text: "hi" }] })) });
    expect(await replyTo(ask("tools/call", { name: "echo", arguments: { text: "hi" } }), given)).toEqual({
      jsonrpc: "2.0",
      id: 7,
      result: { content: [{ type: "text", text: "hi" }] },
    });
    // A name that is not a string and arguments that are not a plain object are replaced by empty
    // values, and the call still goes through to the engine.
    await replyTo(ask("tools/call", { name: 3, arguments: [1] }), given);
    expect(given.callTool).toHaveBeenLastCalledWith("", {});
    await replyTo(ask("resources/read", {}), given);
    expect(given.readResource).toHaveBeenCalledWith("");
    // A plain `Error` carries no code of its own, so the reply uses the general one and keeps the
    // error's message.
    const failing = services({ callTool: async () => Promise.reject(new Error("timed out")) });
    expect(await replyTo(ask("tools/call", { name: "echo" }), failing)).toEqual({
      jsonrpc: "2.0",
      id: 7,
      error: { code: -32000, message: "timed out" },
    });
  });

  it("opens web links, stages messages cut to 4000 characters, and tells the model the app's texts", async () => {
    const given = services();
    // The scheme is matched without regard to case, and the address is passed on as written.
    expect(await replyTo(ask("ui/open-link", { url: "HTTPS://example.com" }), given)).toMatchObject({ result: {} });
    expect(given.openLink).toHaveBeenCalledWith("HTTPS://example.com");
    await replyTo(ask("ui/message", { content: { type: "text", text: "x".repeat(5000) } }), given);
    expect(given.stageMessage).toHaveBeenCalledWith("x".repeat(4000));
    await replyTo(
      ask("ui/update-model-context", {
        content: [
          { type: "text", text: "one" },
          { type: "image" },
          { type: "text", text: "" },
          { type: "text", text: "two" },
        ],
        structuredContent: { n: 1 },
      }),
      given,
    );
    // The image part and the empty text add no line; the structured content comes last, as JSON.
    expect(given.updateContext).toHaveBeenCalledWith('one\ntwo\n{"n":1}');
    // The mode asked for is not read: the answer is inline, not an error.
    expect(await replyTo(ask("ui/request-display-mode", { mode: "fullscreen" }), given)).toMatchObject({
      result: { mode: "inline" },
    });
    const init = (await replyTo(ask("ui/initialize"), given)) as { result: Record<string, unknown> };
    // The version is written out here, so changing the constant in the model fails this test until
    // both agree.
    expect(init.result).toMatchObject({ protocolVersion: "2026-01-26", hostInfo: { name: "tarnix" } });
  });

  it("marks the app ready and hands it its tool input; takes a size; lets unknown notices go", () => {
    const asRequest = { kind: "request", id: 1, params: {} } as const;
    // The message has an id, yet its method alone makes it a notice, so the channel sends no reply
    // to it.
    expect(isAppNotice({ ...asRequest, method: "ui/notifications/size-changed" })).toBe(true);
    expect(isAppNotice({ ...asRequest, method: "tools/call" })).toBe(false);
    const given = services();
    const size = vi.fn();
    const note = (method: string, params: Record<string, unknown> = {}) =>
      onAppNotification({ kind: "notification", method, params }, given, size);
    note("ui/notifications/initialized");
    expect(given.initialized).toHaveBeenCalledOnce();
    expect(given.notify).toHaveBeenCalledWith("ui/notifications/tool-input", { arguments: {} });
    note("ui/notifications/size-changed", { height: 90 });
    expect(size).toHaveBeenCalledWith(90);
    // A request method sent as a notification does nothing: the notice handler knows just two
    // methods and lets the rest go.
    note("tools/call", { name: "echo" });
    note("notifications/message", { level: "info" });
    expect(given.callTool).not.toHaveBeenCalled();
    // The one call is the tool input sent after the ready notice; none of the later notices sent
    // anything.
    expect(given.notify).toHaveBeenCalledOnce();
  });
});
