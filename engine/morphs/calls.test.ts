/*
 * Runs the web calls against a real HTTP server on the loopback address, because both functions
 * that fetch turn away other hosts. The server adds each request it has read to the end to one
 * list shared by its tests, which look at the last entry or compare lengths and so need no reset
 * between them. Address filling and view reports are tested on their own, with no server involved.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchAttachment, fillCallUrl, performCall, ViewReports } from "./calls.js";

describe("fillCallUrl", () => {
  // In the first row each "/" becomes %2F, "?" becomes %3F and "#" becomes %23, so the value stays
  // one path segment and its dots cannot climb a folder. A value the row lacks fills in as empty
  // text and is no error.
  it.each([
    ["http://127.0.0.1:9/hook/{{id}}", { id: "a/../b?x#y" }, "http://127.0.0.1:9/hook/a%2F..%2Fb%3Fx%23y"],
    [
      "http://127.0.0.1:9/q?t={{ row.text }}&n={{n}}",
      { row: { text: "a b&c=d" }, n: 3 },
      "http://127.0.0.1:9/q?t=a%20b%26c%3Dd&n=3",
    ],
    ["http://127.0.0.1:9/x/{{missing}}", {}, "http://127.0.0.1:9/x/"],
  ])("%s with %j", (template, row, out) => {
    expect(fillCallUrl(template, row).href).toBe(out);
  });

  it.each([
    ["http://{{host}}/x", { host: "evil.example" }],
    ["{{scheme}}://127.0.0.1/x", { scheme: "file" }],
    ["http://127.0.0.1:{{port}}", { port: "1" }],
    ["file:///etc/{{name}}", { name: "passwd" }],
  ])("refuses %s", (template, row) => {
    expect(() => fillCallUrl(template, row)).toThrow();
  });
});

describe("performCall and fetchAttachment", () => {
  const heard: { method?: string; url?: string; body: string; auth?: string }[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      heard.push({ method: req.method, url: req.url, body, auth: req.headers.authorization });
      if (req.url === "/pic.png") {
        res.writeHead(200, { "content-type": "image/png; charset=binary" });
        // Four bytes encode to eight base64 characters, two of them padding: "iVBORw==".
        res.end(Buffer.from([137, 80, 78, 71]));
      } else res.writeHead(req.url === "/fail" ? 500 : 201).end();
    });
  });
  let base = "";
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // Port 0 lets the system choose, so the address is known only once the server listens; tests
    // must read `base` inside their bodies.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const ctx = (secretsAllowed: boolean) => ({
    env: { HOOK_TOKEN: "s3cret" },
    refusedNames: new Set<string>(),
    secretsAllowed,
  });

  it("posts once with the body as JSON and the secret put in, and answers the status", async () => {
    const call = {
      method: "post",
      url: `${base}/hook/{{id}}`,
      body: { n: 1 },
      headers: { authorization: "Bearer {{secret:HOOK_TOKEN}}" },
    };
    expect(await performCall(call, { id: "x 1" }, ctx(true))).toBe(201);
    expect(heard.at(-1)).toEqual({ method: "POST", url: "/hook/x%201", body: '{"n":1}', auth: "Bearer s3cret" });
  });

  it("refuses a call carrying a secret before the layer is approved, and reports an error status", async () => {
    const count = heard.length;
    await expect(
      performCall({ method: "POST", url: `${base}/x`, headers: { a: "{{secret:HOOK_TOKEN}}" } }, {}, ctx(false)),
    ).rejects.toThrow(/approved/);
    // An unchanged count shows that the refusal came before any request was sent.
    expect(heard.length).toBe(count);
    await expect(performCall({ method: "GET", url: `${base}/fail` }, {}, ctx(false))).rejects.toThrow(/500/);
  });

  it("calls no other machine", async () => {
    await expect(performCall({ method: "POST", url: "https://example.com/x" }, {}, ctx(false))).rejects.toThrow(
      /no network/,
    );
  });

  it("fetches an image with its media type and a label from its name", async () => {
    expect(await fetchAttachment(`${base}/pic.png`, {})).toEqual({
      mediaType: "image/png",
      base64: "iVBORw==",
      label: "pic.png",
    });
  });
});

describe("ViewReports", () => {
  it("keeps the latest report of each view", () => {
    const reports = new ViewReports();
    reports.note({ id: "c", view: "a", state: "loading" });
    reports.note({ id: "c", view: "b", state: "rendered" });
    reports.note({ id: "c", view: "a", state: "failed", error: "boom" });
    reports.note({ id: "d", view: "a", state: "held" });
    // View "a" stays first although its last report came after "b": setting an existing Map key
    // replaces the value but keeps its place.
    expect(reports.of("c")).toEqual([
      { id: "c", view: "a", state: "failed", error: "boom" },
      { id: "c", view: "b", state: "rendered" },
    ]);
  });
});
