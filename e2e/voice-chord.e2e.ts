// The voice chord pressed as a user presses it, through the window system
// of a display of the test's own (xdotool), with Chromium's fake microphone
// playing a tone: a tap starts a recording that goes on until the next tap,
// a hold records only while held, and Escape throws a recording away.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { IDLE_MS } from "./harness.js";
import { toneWav } from "./tone-wav.js";

const TRANSCRIPT = "Transcribed by the stand-in engine.";

let prompt: Locator;
let voiceButton: Locator;

const state = () => voiceButton.getAttribute("data-voice-state");
const xdotool = (...args: string[]) => {
  app.display.xdotool("windowfocus", "--sync", app.windowId);
  app.display.xdotool(...args);
};

const app = displayApp("voice chord", {
  prefix: "tarnix-voice-chord-",
  idleMs: IDLE_MS,
  files: { ".tarnix/config.json": JSON.stringify({ voice: { autoStop: 0 } }) },
  prepare: ({ root }) => {
    const wav = join(root, "tone.wav");
    writeFileSync(wav, toneWav());
    return { TARNIX_E2E_FAKE_MICROPHONE: wav };
  },
});

beforeAll(async () => {
  if (app.skipped) return;
  prompt = app.page.getByRole("textbox", { name: "Prompt" });
  voiceButton = app.page.getByRole("button", { name: "Voice input", exact: true });
  await app.page.locator('[data-voice-state="idle"]').waitFor({ timeout: 10_000 });
  await prompt.click();
}, 120_000);

describe.skipIf(app.skipped !== undefined)("the voice chord", () => {
  it("taps on and off: a short press keeps recording until the next one", async () => {
    xdotool("key", "--clearmodifiers", "ctrl+y");
    await expect.poll(state, { timeout: 10_000 }).toBe("recording");
    // Well past the hold time, the tap's recording still runs.
    await voiceButton.getByText("0:01").waitFor({ timeout: 10_000 });
    expect(await state()).toBe("recording");
    xdotool("key", "--clearmodifiers", "ctrl+y");
    await expect.poll(() => prompt.inputValue(), { timeout: 20_000 }).toBe(TRANSCRIPT);
  });

  it("records while held and stops on release", async () => {
    xdotool("keydown", "ctrl+y");
    await expect.poll(state, { timeout: 10_000 }).toBe("recording");
    await voiceButton.getByText("0:01").waitFor({ timeout: 10_000 });
    xdotool("keyup", "y", "ctrl");
    await expect.poll(() => prompt.inputValue(), { timeout: 20_000 }).toBe(`${TRANSCRIPT} ${TRANSCRIPT}`);
    expect(await state()).toBe("idle");
  });

  it("throws a recording away on Escape", async () => {
    const transcribed = requestsReceived(app.env, "voice.transcribe").length;
    xdotool("key", "--clearmodifiers", "ctrl+y");
    await expect.poll(state, { timeout: 10_000 }).toBe("recording");
    xdotool("key", "Escape");
    await expect.poll(state, { timeout: 10_000 }).toBe("idle");
    expect(await prompt.inputValue()).toBe(`${TRANSCRIPT} ${TRANSCRIPT}`);
    expect(requestsReceived(app.env, "voice.transcribe")).toHaveLength(transcribed);
  });
});
