// Voice input in a started app on the stand-in engine, with Chromium's fake
// microphone playing a steady tone from a sound file: a recorded clip is sent
// whole to `voice.transcribe`, and with live transcription on the PCM goes
// to the engine in chunks and the live transcript is used without a second
// transcription. Both land the engine's fixed text in the composer.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { toneWav } from "./tone-wav.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const TRANSCRIPT = "Transcribed by the stand-in engine.";

let env: WorkspaceApp;
let page: Page;
let prompt: Locator;
let voiceButton: Locator;

const calls = (name: string) => requestsReceived(env, name);

async function shootComposer(name: string): Promise<void> {
  const box = await page.locator('[data-tour="composer"]').boundingBox();
  if (!box) throw new Error("the composer is not on the screen");
  const top = Math.max(0, box.y - 80);
  await page.screenshot({
    path: join(ARTIFACTS, `${name}.png`),
    clip: { x: Math.max(0, box.x - 16), y: top, width: box.width + 32, height: box.y + box.height + 16 - top },
  });
}

/** Records for a little over a second and stops; answers when the transcript stands in the composer. */
async function recordOnce(shot: string): Promise<void> {
  await voiceButton.click();
  await expect.poll(() => voiceButton.getAttribute("data-voice-state"), { timeout: 10_000 }).toBe("recording");
  // The clock runs while recording.
  await voiceButton.getByText("0:01").waitFor({ timeout: 10_000 });
  await page.mouse.move(0, 0);
  await voiceButton.hover();
  await page.getByRole("tooltip").getByText("Stop and transcribe (Esc discards)").first().waitFor({ timeout: 5_000 });
  await shootComposer(shot);
  await voiceButton.click();
  await expect.poll(() => prompt.inputValue(), { timeout: 20_000 }).toBe(TRANSCRIPT);
  expect(await voiceButton.getAttribute("data-voice-state")).toBe("idle");
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-voice-input-",
    idleMs: IDLE_MS,
    files: { ".tarnix/config.json": JSON.stringify({ voice: { autoStop: 0 } }) },
    prepare: ({ root }) => {
      const wav = join(root, "tone.wav");
      writeFileSync(wav, toneWav());
      return { TARNIX_E2E_FAKE_MICROPHONE: wav };
    },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
  prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.waitFor({ timeout: 10_000 });
  voiceButton = page.getByRole("button", { name: "Voice input", exact: true });
});

afterAll(async () => {
  await env?.stop();
});

describe("voice input", () => {
  it("records a clip from the microphone and puts the engine's transcript in the composer", async () => {
    await voiceButton.hover();
    await page.getByRole("tooltip").getByText("Voice input · Ctrl+Y").first().waitFor({ timeout: 10_000 });
    await recordOnce("voice-recording-dark");
    const [clip] = calls("voice.transcribe");
    expect(String(clip?.mime)).toMatch(/^audio\/webm/);
    // The clip is one whole Base64 text: padding only at its very end.
    expect(String(clip?.base64)).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(calls("voice.live.start")).toEqual([]);
    await shootComposer("voice-transcribed-dark");
    await prompt.fill("");
  });

  it("with live transcription on, streams PCM to the engine and uses the live transcript", async () => {
    const askedBefore = calls("voice.available").length;
    writeFileSync(join(env.repo, ".tarnix/config.json"), JSON.stringify({ voice: { autoStop: 0, live: true } }));
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.appearance.pickTheme("mossgrave-water-light"),
    );
    await page.locator('html[data-luminance="light"]').waitFor({ timeout: 5_000 });
    const transcribedBefore = calls("voice.transcribe").length;
    // The page asks the engine's voice settings again once the configuration changed.
    await expect.poll(() => calls("voice.available").length, { timeout: 15_000 }).toBeGreaterThan(askedBefore);
    await expect.poll(() => voiceButton.getAttribute("data-live"), { timeout: 10_000 }).toBe("true");
    await voiceButton.click();
    await expect.poll(() => voiceButton.getAttribute("data-voice-state"), { timeout: 10_000 }).toBe("recording");
    await expect.poll(() => calls("voice.live.start").length, { timeout: 10_000 }).toBe(1);
    // The live transcript shows under the text while recording.
    await page.getByText(TRANSCRIPT).waitFor({ timeout: 10_000 });
    await shootComposer("voice-live-light");
    await voiceButton.click();
    await expect.poll(() => prompt.inputValue(), { timeout: 20_000 }).toBe(TRANSCRIPT);
    await expect.poll(() => calls("voice.live.stop").length, { timeout: 5_000 }).toBe(1);
    expect(calls("voice.transcribe").length).toBe(transcribedBefore);
    // Every delivery is whole 16-bit samples, and the tone is not silence.
    const audio = calls("voice.live.audio").map((call) => Buffer.from(String(call.base64), "base64"));
    expect(audio.length).toBeGreaterThan(0);
    for (const bytes of audio) expect(bytes.length % 2).toBe(0);
    const samples = Buffer.concat(audio);
    let peak = 0;
    for (let at = 0; at + 1 < samples.length; at += 2) peak = Math.max(peak, Math.abs(samples.readInt16LE(at)));
    expect(peak).toBeGreaterThan(1000);
    await shootComposer("voice-transcribed-light");
  });
});
