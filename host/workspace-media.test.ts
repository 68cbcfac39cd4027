/*
 * Runs media grants and requests against real files in a temporary folder, with a fake runtime in
 * place of the desktop. A test asks over IPC for a path, gets an address back, and turns that
 * address into an origin request for the media server. Every test starts with a new folder, host
 * and window, because grants depend on the window's page and workspace root and the tests change
 * both. The range parser and the answer-view server are tested as well, and neither needs a grant.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OriginRequest } from "../desktop/types.js";
import { registerWorkspaceMedia } from "./app-schemes.js";
import type { HostContext } from "./host-context.js";
import { FakeRuntime, type FakeWindow, senderEvent } from "./testing/fake-runtime.js";
import { testHost, testWindow } from "./testing/test-host.js";
import { createViewServer, HTML_VIEW_CSP, PDF_VIEW_CSP, resolveViewAsset, VIEW_PAGE_CSP } from "./view-scheme.js";
import type { WindowContext } from "./window-context.js";
import { byteRange, type WorkspaceMedia } from "./workspace-media.js";

let root: string;
let workspace: string;
let outside: string;
let runtime: FakeRuntime;
let host: HostContext;
let media: WorkspaceMedia;
let win: FakeWindow;
let ctx: WindowContext;

/**
 * Each of the first 256 bytes equals its own offset, so a range read from the wrong start would
 * not compare equal.
 */
const CLIP = Buffer.from(Array.from({ length: 300 }, (_, i) => i % 256));

beforeEach(async () => {
  // The temporary folder can itself sit behind a link, as on macOS; resolving it first keeps the
  // paths built below in the form realpath returns.
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-media-")));
  workspace = join(root, "ws");
  outside = join(root, "outside");
  mkdirSync(join(workspace, "clips"), { recursive: true });
  // The extension passes the format check, so a request for this folder gets as far as the
  // regular-file check.
  mkdirSync(join(workspace, "folder.mp4"));
  mkdirSync(outside);
  writeFileSync(join(workspace, "clips", "a.mp4"), CLIP);
  writeFileSync(join(workspace, "notes.txt"), "notes");
  writeFileSync(join(outside, "secret.png"), "png");
  // The link's target exists and has a supported extension, which leaves its place outside the
  // workspace as the only ground for refusal.
  symlinkSync(join(outside, "secret.png"), join(workspace, "link.png"));
  runtime = new FakeRuntime();
  host = testHost(runtime);
  media = registerWorkspaceMedia(host);
  ({ ctx, win } = await testWindow(host));
  // A grant needs a workspace root on the window's engine; without this step every request would
  // fail with "Media requires an open workspace".
  ctx.engine.place({ bridgeKey: null, workspaceRoot: workspace, engineDevice: null, initPath: null });
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The path is unknown so that a test can send a value that is no text, and a null window stands
 * for a sender that no window holds.
 */
const ask = (from: FakeWindow | null, path: unknown) => runtime.ipc.invoke(from, "workspace:media", path);

/**
 * The server looks grants up by schemeUrl, so the served address is turned back into its scheme
 * form here. An address already in scheme form passes through unchanged, and the overrides come
 * last so they win over the defaults.
 */
function request(url: string, over: Partial<OriginRequest> = {}): OriginRequest {
  const schemeUrl = url.replace("https://media.tarnix.invalid/", "tarnix-media://");
  return {
    url,
    schemeUrl,
    method: "GET",
    headers: {},
    sender: senderEvent(win).sender,
    frameUrl: "https://app.tarnix.invalid/index.html",
    isMainFrame: true,
    ...over,
  };
}

const grantUrl = async (path = "clips/a.mp4") => ((await ask(win, path)) as { url: string }).url;

describe("granting workspace media", () => {
  // A UUID is 32 hex digits and 4 hyphens, hence the 36 characters in the address pattern.
  it("grants a file of the workspace with its kind, type and size", async () => {
    expect(await ask(win, "clips/a.mp4")).toEqual({
      // The address the runtime serves the scheme under.
      url: expect.stringMatching(/local\/[0-9a-f-]{36}$/),
      kind: "video",
      mime: "video/mp4",
      size: CLIP.length,
    });
  });

  // The messages follow the order of checks in resolveMediaPath. Empty and NUL paths fail before
  // the disk is touched, and "." gives an empty relative path, which counts as outside. Real paths
  // are resolved before containment is tested, so /etc/hostname fails with ENOENT on a machine
  // that lacks it. The number 42 is stopped earlier, in grant, which shares one message between a
  // missing owner and a path that is no text.
  it.each<[string, unknown, string | RegExp]>([
    ["an empty path", "", "Invalid media path"],
    ["a NUL in the path", "a\0.png", "Invalid media path"],
    ["the parent folder", "..", "Media is outside this workspace"],
    ["the workspace itself", ".", "Media is outside this workspace"],
    ["a path out through ..", "../outside/secret.png", "Media is outside this workspace"],
    ["an absolute path outside", "/etc/hostname", /Media is outside this workspace|ENOENT/],
    ["a link out of the workspace", "link.png", "Media is outside this workspace"],
    ["a text file", "notes.txt", "Unsupported media format"],
    ["a folder with a media name", "folder.mp4", "Media must be a regular file"],
    ["a missing file", "gone.png", /ENOENT/],
    ["a path that is no text", 42, "Media requires an open workspace"],
  ])("refuses %s", async (_name, path, message) => {
    await expect(ask(win, path)).rejects.toThrow(message);
  });

  it("refuses a window without a workspace, a page no window holds, and a call from a child frame", async () => {
    // This window is never given a workspace root, so it has no owner for a grant.
    const other = await testWindow(host);
    await expect(ask(other.win, "clips/a.mp4")).rejects.toThrow("Media requires an open workspace");
    await expect(ask(null, "clips/a.mp4")).rejects.toThrow("Media requires an open workspace");
    // The handler is called directly because the frame address has to differ from the one the
    // window's own page would send.
    const handler = runtime.ipc.handlers.get("workspace:media");
    const fromFrame = { sender: { ...senderEvent(win).sender, frameUrl: "https://view.tarnix.invalid/app/x.html" } };
    // Starting from a resolved promise turns a synchronous throw in the handler into a rejection,
    // so either kind of failure is caught by rejects.
    await expect(Promise.resolve().then(() => handler?.(fromFrame, "clips/a.mp4"))).rejects.toThrow(
      "Media requires an open workspace",
    );
  });

  // With the first one, 257 grants are made. The last finds the table at 256 and deletes the entry
  // inserted earliest, which is the first. Asking again for the same file makes a new grant and
  // does not renew the old one.
  it("keeps at most the newest grants; the oldest then answers 404", async () => {
    const first = await grantUrl();
    for (let i = 0; i < 256; i += 1) await grantUrl();
    expect(media.size()).toBe(256);
    expect((await media.serve(request(first))).status).toBe(404);
  });

  it("drops a page's grants when the page is destroyed", async () => {
    await grantUrl();
    win.contents.destroyed = true;
    // The grants are removed by the listener that was registered on the page when the grant was
    // made, so the event must be emitted as well as the flag set.
    win.contents.events.emit("destroyed");
    expect(media.size()).toBe(0);
  });
});

describe("serving workspace media", () => {
  it("answers a range with 206 and those bytes, HEAD without a body, the whole file, and 405 for POST", async () => {
    const url = await grantUrl();
    // Both ends of a range are inclusive: 0-99 is 99 - 0 + 1 = 100 bytes, which matches
    // subarray(0, 100) with its exclusive end.
    const ranged = await media.serve(request(url, { headers: { Range: "bytes=0-99" } }));
    expect(ranged.status).toBe(206);
    expect(ranged.headers).toMatchObject({
      "Content-Type": "video/mp4",
      "Content-Range": `bytes 0-99/${CLIP.length}`,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    expect(ranged.body).toEqual(CLIP.subarray(0, 100));
    const head = await media.serve(request(url, { method: "HEAD" }));
    // HEAD still reports the full length of 300, although no bytes are read.
    expect([head.status, head.body, head.headers?.["Content-Length"]]).toEqual([200, undefined, String(CLIP.length)]);
    expect((await media.serve(request(url))).body).toEqual(CLIP);
    expect((await media.serve(request(url, { method: "POST" }))).status).toBe(405);
  });

  it("answers 404 to another window's page, a child frame, a changed workspace and a file swapped for a link", async () => {
    const url = await grantUrl();
    const other = await testWindow(host);
    // The second window shows the same workspace, so its page is the one thing that differs from
    // the rightful owner.
    other.ctx.engine.place({ bridgeKey: null, workspaceRoot: workspace, engineDevice: null, initPath: null });
    const cases: [string, () => OriginRequest | Promise<OriginRequest>][] = [
      ["another window's page", () => request(url, { sender: senderEvent(other.win).sender })],
      ["no page", () => request(url, { sender: null })],
      ["a child frame", () => request(url, { isMainFrame: false })],
      ["an unknown grant", () => request("tarnix-media://local/nope")],
      ["another host", () => request(url.replace("/local/", "/remote/"))],
    ];
    // The name is passed as the assertion message, so a failure tells which case broke.
    for (const [name, make] of cases) expect((await media.serve(await make())).status, name).toBe(404);
    // A refused request leaves the grant in place, so the rightful page can still use it.
    expect((await media.serve(request(url))).status).toBe(200);

    // The path in the grant stays the same but now leads out of the workspace. The check made on
    // each request throws, and serve turns any error into 404.
    unlinkSync(join(workspace, "clips", "a.mp4"));
    writeFileSync(join(outside, "a.mp4"), "x");
    symlinkSync(join(outside, "a.mp4"), join(workspace, "clips", "a.mp4"));
    expect((await media.serve(request(url))).status).toBe(404);

    // A second file is needed because the first one is now a link and would answer 404 whatever
    // the workspace is.
    writeFileSync(join(workspace, "b.webm"), "webm");
    const later = await grantUrl("b.webm");
    expect((await media.serve(request(later))).status).toBe(200);
    // The file is still there and unchanged; the grant fails because the window's root no longer
    // equals the root stored with it.
    ctx.engine.place({ bridgeKey: null, workspaceRoot: outside, engineDevice: null, initPath: null });
    expect((await media.serve(request(later))).status).toBe(404);
  });

  // Null means no header and so the whole file. For 300 bytes, "bytes=-50" asks for the last 50:
  // the start is 300 - 50 = 250 and the end 299. An end past the file is cut to 299, but a start
  // of 300 is bad because the last offset is 299. The file is too small for the cap on open-ended
  // ranges to show in "bytes=250-".
  it.each<[string | undefined, number, unknown]>([
    [undefined, 300, null],
    ["bytes=0-99", 300, { start: 0, end: 99 }],
    ["bytes=250-", 300, { start: 250, end: 299 }],
    ["bytes=-50", 300, { start: 250, end: 299 }],
    ["bytes=290-999", 300, { start: 290, end: 299 }],
    ["bytes=300-", 300, "bad"],
    ["bytes=5-1", 300, "bad"],
    ["bytes=-", 300, "bad"],
    ["items=0-1", 300, "bad"],
  ])("the range %s of %i bytes", (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});

describe("the answer-view origin", () => {
  // Every call builds a new server, so nothing is carried from one request to the next. The null
  // sender and the child frame would get 404 from the media server, but the view is served to
  // them.
  const view = (folder: string, path: string, method = "GET") =>
    createViewServer(
      folder,
      () => undefined,
    )({
      url: "",
      schemeUrl: path,
      method,
      headers: {},
      sender: null,
      frameUrl: null,
      isMainFrame: false,
    });

  it("serves the page with its policy and assets with a long cache, a placeholder until the page is built", async () => {
    const folder = join(root, "view");
    mkdirSync(join(folder, "assets"), { recursive: true });
    writeFileSync(join(folder, "assets", "x.woff2"), "font");
    const placeholder = await view(folder, "tarnix-view://app/answer-view.html");
    expect(placeholder).toMatchObject({
      status: 200,
      headers: { "Content-Security-Policy": VIEW_PAGE_CSP, "Cache-Control": "no-cache" },
    });
    expect(String(placeholder.body)).toContain('data-placeholder="answer-view"');
    // The folder had no page until now, which is why the first request got the placeholder.
    writeFileSync(join(folder, "answer-view.html"), "<p>view</p>");
    expect(String((await view(folder, "tarnix-view://app/answer-view.html")).body)).toBe("<p>view</p>");
    expect(await view(folder, "tarnix-view://app/assets/x.woff2")).toMatchObject({
      status: 200,
      headers: { "Content-Type": "font/woff2", "Cache-Control": "public, max-age=31536000, immutable" },
    });
    expect((await view(folder, "tarnix-view://app/assets/x.woff2", "HEAD")).body).toBeUndefined();
    expect((await view(folder, "tarnix-view://app/assets/x.woff2", "POST")).status).toBe(405);
    // The encoded dots would lead from view/assets to outside/secret.png, which beforeEach did
    // create, so the 404 there is a refusal and not a missing file.
    for (const path of [
      "tarnix-view://app/other.html",
      "tarnix-view://app/assets/%2e%2e/%2e%2e/outside/secret.png",
      "tarnix-view://app/assets/x.exe",
      "tarnix-view://app/assets/missing.js",
      "tarnix-view://other/answer-view.html",
    ]) {
      expect((await view(folder, path)).status, path).toBe(404);
    }
    // Dots that stay within the folder are allowed: the path comes down to answer-view.html at its
    // top.
    expect(resolveViewAsset(folder, "tarnix-view://app/assets/../answer-view.html")).toBe(
      join(folder, "answer-view.html"),
    );
  });

  it("serves its PDF frame from no folder, the page under a policy that lets only its own script and the PDF's blob run", async () => {
    // This folder is never created, so a 200 proves that the page and its script do not come from
    // disk.
    const folder = join(root, "no-such-view");
    const page = await view(folder, "tarnix-view://app/pdf-view.html");
    expect(page).toMatchObject({
      status: 200,
      headers: { "Content-Type": "text/html; charset=utf-8", "Content-Security-Policy": PDF_VIEW_CSP },
    });
    expect(String(page.body)).toContain('<script src="pdf-view.js"></script>');
    const policy = PDF_VIEW_CSP.split("; ");
    // Whole directives are compared, in any order, and further ones in the policy do not fail the
    // test.
    expect(policy).toEqual(
      expect.arrayContaining(["default-src 'none'", "script-src 'self'", "frame-src blob:", "connect-src 'none'"]),
    );
    const script = await view(folder, "tarnix-view://app/pdf-view.js");
    expect(script).toMatchObject({ status: 200, headers: { "Content-Type": "text/javascript; charset=utf-8" } });
    // Only the framing window may hand over bytes.
    expect(String(script.body)).toContain("event.source !== parent");
    expect((await view(folder, "tarnix-view://app/pdf-view.js", "HEAD")).body).toBeUndefined();
    // The built-in script answers only under its exact host and path; the same name under assets
    // is looked for elsewhere and not found.
    for (const path of ["tarnix-view://other/pdf-view.html", "tarnix-view://app/assets/pdf-view.js"]) {
      expect((await view(folder, path)).status, path).toBe(404);
    }
  });

  it("serves the frame of an agent's page under a policy of its own: inline scripts, and nothing from outside", async () => {
    const folder = join(root, "no-such-view");
    const page = await view(folder, "tarnix-view://app/html-view.html");
    expect(page).toMatchObject({ status: 200, headers: { "Content-Security-Policy": HTML_VIEW_CSP } });
    expect(String(page.body)).toContain('<script src="html-view.js"></script>');
    // Inline scripts may run here, unlike in the PDF frame, so the 'none' entries for connections,
    // frames and forms matter: they keep such a script from reaching out by those ways.
    expect(HTML_VIEW_CSP.split("; ")).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "script-src 'unsafe-inline' https://view.tarnix.invalid/app/html-view.js",
        "connect-src 'none'",
        "frame-src 'none'",
        "form-action 'none'",
      ]),
    );
    const script = await view(folder, "tarnix-view://app/html-view.js");
    // This looks for the sender check in the script's text; the script itself is not run.
    expect(String(script.body)).toContain("event.source !== parent");
  });
});
