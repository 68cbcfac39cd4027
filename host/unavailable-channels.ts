// What a channel answers while the subsystem that owns it is not built yet:
// the owner's own "not available" answer where it has one, otherwise a
// refusal record or a failed call with a clear message. Never a success.

import type { IpcHandler } from "../desktop/types.js";

/** How a stub answers: a refusal record, a thrown error, or the owner's own value. */
export type Unavailable =
  | { refuse: "record"; extra?: Record<string, unknown> }
  | { refuse: "throw" }
  | { refuse: "value"; value: unknown }
  /** {status: "failed", error}: the answer shape of an export. */
  | { refuse: "status" };

const RECORD: Unavailable = { refuse: "record" };
const THROW: Unavailable = { refuse: "throw" };

/** The subsystem words of each family, for the refusal text. */
const FAMILY_WORDS: Readonly<Record<string, string>> = {
  acp: "the editor integration",
  bridge: "the engine link",
  engine: "the engine link",
  dialog: "the folder dialog",
  clipboard: "reading images from the clipboard",
  window: "this window operation",
  app: "this app operation",
  workspace: "the workspace window service",
  shell: "opening files with the system",
  errors: "the error reporter",
  notify: "the notification service",
  clock: "the clock preference reader",
  pty: "the terminal service",
  updater: "the updater",
  menu: "the application menu",
  microphone: "the microphone service",
  devices: "device pairing",
  "project-picture": "the project picture store",
  power: "the power source watch",
  browser: "the embedded browser",
  launch: "the dev server launcher",
  logs: "the log console",
  prefs: "the desktop preference store",
  stops: "the stop journal",
  start: "the start picker",
  boot: "the boot log",
};

/** Channels whose answer is a bare value: a refusal record would read as a real answer, so they fail. */
const SPECIAL: Readonly<Record<string, Unavailable>> = {
  "acp:open-editor": { refuse: "value", value: false },
  "updater:supported": { refuse: "value", value: false },
  "updater:check": THROW,
  "updater:download": THROW,
  "updater:install": THROW,
  "updater:engines": THROW,
  "power:onBattery": THROW,
  "start:missing": THROW,
  "workspace:media": THROW,
  "workspace:take-pending-session": THROW,
  "workspace:take-launch-profile": THROW,
  "workspace:phone-runs": THROW,
  "bridge:force-stop": THROW,
  "engine:hand-off": { refuse: "record", extra: { handed: false } },
  "logs:exportBundle": { refuse: "status" },
};

export function unavailableText(channel: string): string {
  const family = channel.slice(0, channel.indexOf(":"));
  return `${FAMILY_WORDS[family] ?? channel} is not available yet (${channel})`;
}

export function unavailableFor(channel: string): Unavailable {
  return SPECIAL[channel] ?? RECORD;
}

/** The invoke handler a channel gets until its owner registers the real one. */
export function unavailableInvokeHandler(channel: string): IpcHandler {
  const how = unavailableFor(channel);
  const text = unavailableText(channel);
  switch (how.refuse) {
    case "value":
      return () => how.value;
    case "throw":
      return () => {
        throw new Error(text);
      };
    case "record":
      // `unavailable` tells a caller that nothing refused it: the part is not there yet.
      return () => ({ ok: false, unavailable: true, ...how.extra, error: text });
    case "status":
      return () => ({ status: "failed", error: text });
  }
}
