import { describe, expect, it } from "vitest";
import { networkProfiles, TraceRecords, unknownProfileMessage } from "./network-capture.js";

type Event = [method: string, params: Record<string, unknown>];

const sent = (id: string, url: string, method = "GET", type = "Document"): Event => [
  "Network.requestWillBeSent",
  { requestId: id, request: { url, method }, type },
];

function traced(events: Event[], max?: number) {
  // Each event comes 10 ms after the one before.
  let clock = 100;
  const records = new TraceRecords(() => clock, max);
  for (const [method, params] of events) {
    records.take(method, params);
    clock += 10;
  }
  return records;
}

describe("a network trace's records", () => {
  it("lists a twice redirected request once, as it was first sent, with its final answer", () => {
    const records = traced([
      sent("r1", "http://localhost/a", "POST"),
      sent("r1", "http://localhost/b"),
      sent("r1", "http://localhost/c"),
      ["Network.responseReceived", { requestId: "r1", response: { status: 200, mimeType: "text/html" } }],
      ["Network.loadingFinished", { requestId: "r1", encodedDataLength: 512 }],
    ]);
    expect(records.entries()).toEqual([
      {
        url: "http://localhost/a",
        method: "POST",
        type: "Document",
        status: 200,
        mimeType: "text/html",
        bytes: 512,
        ms: 40,
      },
    ]);
  });

  it("marks cached and failed requests, leaves running ones without a time, and ignores unknown ids", () => {
    const records = traced([
      sent("a", "http://localhost/app.js", "GET", "Script"),
      ["Network.requestServedFromCache", { requestId: "a" }],
      ["Network.loadingFinished", { requestId: "a" }],
      sent("b", "http://localhost/blocked.png", "GET", "Image"),
      ["Network.loadingFailed", { requestId: "b", errorText: "net::ERR_BLOCKED_BY_CLIENT" }],
      sent("c", "http://localhost/slow"),
      ["Network.responseReceived", { requestId: "never-sent", response: { status: 500 } }],
      ["Network.loadingFinished", {}],
    ]);
    expect(records.entries()).toEqual([
      { url: "http://localhost/app.js", method: "GET", type: "Script", bytes: 0, ms: 20, fromCache: true },
      {
        url: "http://localhost/blocked.png",
        method: "GET",
        type: "Image",
        bytes: 0,
        ms: 10,
        failed: "net::ERR_BLOCKED_BY_CLIENT",
      },
      { url: "http://localhost/slow", method: "GET", type: "Document", bytes: 0 },
    ]);
  });

  it("keeps the newest requests of a long trace and counts those it dropped", () => {
    const events = Array.from({ length: 5 }, (_, i) => sent(`r${i}`, `http://localhost/${i}`));
    const records = traced(events, 3);
    expect(records.entries().map((e) => e.url)).toEqual([
      "http://localhost/2",
      "http://localhost/3",
      "http://localhost/4",
    ]);
    expect(records.dropped).toBe(2);
  });

  it("names every profile when one is unknown", () => {
    expect(unknownProfileMessage("")).toBe(
      'unknown network profile "". Valid: offline, slow-3g, fast-3g, slow-4g, fast-4g, wifi, none',
    );
    expect(networkProfiles["slow-3g"]).toEqual({
      offline: false,
      latency: 400,
      downloadThroughput: 50000,
      uploadThroughput: 50000,
    });
  });
});
