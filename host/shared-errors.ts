// The error channel of the utilities the host shares with the engine. The
// engine attaches a consumer that forwards reports to its telemetry; the host
// attaches none, so reports are redacted, de-duplicated and kept in a small
// buffer, and the interesting ones also reach the error journal through
// their callers. The host context owns the host's one channel and hands it
// to the utilities that report; a test makes a channel of its own.

import { describeError } from "../common/error-text.js";
import { redactSecrets } from "./redaction.js";
import { createKeyMemory } from "./soft-fault.js";

/** The three hooks a consumer offers. */
export interface SharedErrorConsumer {
  onError(source: string, text: string): void;
  onModelCall?(details: unknown): void;
  onCompaction?(details: unknown): void;
}

/** Sources whose reports are given once per distinct text for the life of the process. */
export const KEYED_SHARED_SOURCES: ReadonlySet<string> = new Set([
  "config/project",
  "config/gateway-auth",
  "config/providers",
  "config/values",
  "provider/speed",
  "tui/startup-input",
]);

const MAX_BUFFERED = 64;
const MAX_ONCE_KEYS = 512;

export interface SharedErrorChannel {
  /** Reports one failure; never throws. */
  reportSharedError(source: string, text: string): void;
  /** Reports "<message>: <error>" the first time a (source, subject) pair is seen. */
  reportOncePerKey(source: string, subject: string, message: string, error: unknown): void;
  /** Attaches the consumer and hands it what was buffered, oldest first. The host itself never calls this. */
  attachSharedErrorConsumer(next: SharedErrorConsumer): void;
  /** What waits for a consumer (diagnostics and tests). */
  bufferedSharedErrors(): ReadonlyArray<{ source: string; text: string }>;
  /** How many times a consumer threw. */
  sharedConsumerFailures(): number;
}

export function createSharedErrorChannel(): SharedErrorChannel {
  let consumer: SharedErrorConsumer | null = null;
  let buffered: Array<{ source: string; text: string }> = [];
  const reportedKeyed = new Set<string>();
  let consumerFailures = 0;
  const onceKeys = createKeyMemory(MAX_ONCE_KEYS);

  function hand(target: SharedErrorConsumer, source: string, text: string): void {
    try {
      target.onError(source, text);
    } catch {
      // A consumer is outside code; its failure is counted, never allowed to reach the reporter's caller.
      consumerFailures += 1;
    }
  }

  function reportSharedError(source: string, text: string): void {
    const redacted = redactSecrets(text);
    const keyed = KEYED_SHARED_SOURCES.has(source);
    const key = `${source}\0${redacted}`;
    if (keyed && reportedKeyed.has(key)) return;
    if (consumer === null) {
      if (buffered.length >= MAX_BUFFERED) return;
      buffered = [...buffered, { source, text: redacted }];
    } else {
      hand(consumer, source, redacted);
    }
    if (keyed) reportedKeyed.add(key);
  }

  return {
    reportSharedError,
    reportOncePerKey(source, subject, message, error) {
      if (!onceKeys.firstTime(`${source}\0${subject}`)) return;
      reportSharedError(source, `${message}: ${describeError(error)}`);
    },
    attachSharedErrorConsumer(next) {
      consumer = next;
      const waiting = buffered;
      buffered = [];
      for (const item of waiting) hand(next, item.source, item.text);
    },
    bufferedSharedErrors: () => buffered,
    sharedConsumerFailures: () => consumerFailures,
  };
}

/** What a shared utility reports through: the channel's two reporters. */
export type SharedErrorReport = Pick<SharedErrorChannel, "reportSharedError" | "reportOncePerKey">;
