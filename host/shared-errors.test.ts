/*
 * Drives the channel through its public functions, with small consumers that record or throw.
 * Until a consumer is attached, reports collect in the buffer, which some cases inspect directly;
 * attaching one empties the buffer into it at once, and later reports go straight through. The
 * once-only memories belong to the channel, so a case that reused another's channel could find its
 * reports already swallowed.
 */
import { describe, expect, it } from "vitest";
import { createSharedErrorChannel } from "./shared-errors.js";

// Every case starts from a fresh channel.
const channel = async () => createSharedErrorChannel();

describe("the shared error channel", () => {
  it("redacts, and gives a keyed source's text only once", async () => {
    const { reportSharedError, attachSharedErrorConsumer } = await channel();
    const seen: string[] = [];
    attachSharedErrorConsumer({ onError: (source, text) => seen.push(`${source}|${text}`) });
    // "config/values" is one of the keyed sources, so its second identical report is dropped;
    // "engine.other" is not, so both of its reports arrive.
    reportSharedError("config/values", "bad value password=hunter2");
    reportSharedError("config/values", "bad value password=hunter2");
    reportSharedError("engine.other", "again");
    reportSharedError("engine.other", "again");
    expect(seen).toEqual(["config/values|bad value password=[redacted]", "engine.other|again", "engine.other|again"]);
  });

  it("buffers 64 reports while no consumer is attached, and hands them over oldest first", async () => {
    const { reportSharedError, attachSharedErrorConsumer, bufferedSharedErrors } = await channel();
    // r0 to r63 fill the buffer and r64 to r69 are dropped: a full buffer refuses new reports
    // rather than pushing out old ones.
    for (let i = 0; i < 70; i += 1) reportSharedError("platform/live-record", `r${i}`);
    expect(bufferedSharedErrors()).toHaveLength(64);
    const seen: string[] = [];
    attachSharedErrorConsumer({ onError: (_source, text) => seen.push(text) });
    expect(seen[0]).toBe("r0");
    expect(seen.at(-1)).toBe("r63");
  });

  it("counts and swallows a consumer that throws", async () => {
    const { reportSharedError, attachSharedErrorConsumer, sharedConsumerFailures } = await channel();
    attachSharedErrorConsumer({
      onError() {
        throw new Error("consumer broke");
      },
    });
    expect(() => reportSharedError("file-lock", "x")).not.toThrow();
    expect(sharedConsumerFailures()).toBe(1);
  });

  it("reports a (source, subject) pair once, with the error described", async () => {
    const { reportOncePerKey, bufferedSharedErrors } = await channel();
    const error = Object.assign(new Error("denied"), { status: 403 });
    reportOncePerKey("platform/process-start", "42", "start time of pid 42 unreadable", error);
    // The same source and subject stop here before any text is built; pid 43 is a new subject and
    // passes.
    reportOncePerKey("platform/process-start", "42", "start time of pid 42 unreadable", error);
    reportOncePerKey("platform/process-start", "43", "start time of pid 43 unreadable", "gone");
    expect(bufferedSharedErrors().map((entry) => entry.text)).toEqual([
      "start time of pid 42 unreadable: HTTP 403 forbidden — denied",
      "start time of pid 43 unreadable: gone",
    ]);
  });
});
