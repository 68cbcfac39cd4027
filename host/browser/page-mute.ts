// Muting a browser page. The built-in browser's Chromium has one sound
// output for all its pages and no per-page mute over its protocol, so a
// muted page's media elements are muted in every frame, and kept muted when
// the page plays or unmutes one; unmuting gives back only what was muted
// here. Sound made with Web Audio alone is not reached.

import type { Frame, Page } from "playwright-core";

/** Runs in each frame: mutes or unmutes its media elements, and keeps watching them. */
export function muteFrameScript(muted: boolean): string {
  return `(() => {
  const key = Symbol.for("tarnix.page-mute");
  let state = document[key];
  if (state === undefined) {
    state = { muted: false, ours: new WeakSet() };
    Object.defineProperty(document, key, { value: state });
    const keep = (event) => {
      const media = event.target;
      if (!state.muted || !(media instanceof HTMLMediaElement) || media.muted) return;
      state.ours.add(media);
      media.muted = true;
    };
    document.addEventListener("play", keep, true);
    document.addEventListener("volumechange", keep, true);
  }
  state.muted = ${muted ? "true" : "false"};
  let audible = false;
  for (const media of document.querySelectorAll("audio, video")) {
    if (state.muted && !media.muted) {
      state.ours.add(media);
      media.muted = true;
    } else if (!state.muted && state.ours.has(media)) {
      state.ours.delete(media);
      media.muted = false;
    }
    if (!media.paused && !media.muted && media.volume > 0) audible = true;
  }
  return audible;
})()`;
}

/** Mutes or unmutes every frame of the page; answers whether some element of it still plays sound. */
export async function applyPageMute(page: Page, muted: boolean): Promise<boolean> {
  if (page.isClosed()) return false;
  const script = muteFrameScript(muted);
  // A frame that navigates meanwhile gets the mute again with its next load.
  const each = await Promise.all(
    page.frames().map((frame: Frame) => frame.evaluate(script).then(Boolean, () => false)),
  );
  return each.some(Boolean);
}
