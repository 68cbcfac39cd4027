// The composer's voice button: a microphone while idle, a live microphone
// with the recording's clock while recording, a spinner while the engine
// transcribes. Its tooltip says what a press does now.
import { LoaderCircleIcon, MicIcon } from "lucide-react";
import { translate } from "../../../i18n/translate.js";
import { Tip } from "../../ui/tooltip.js";
import type { VoiceInput } from "./use-voice-input.js";

/** Whole minutes, a colon and the seconds in two digits. */
export function recordingClock(seconds: number): string {
  // Minutes are not padded and seconds are, so 5 gives "0:05" and 75 gives "1:15". It needs whole
  // seconds, because a fraction would show in the text; `recordingTick` floors them before they
  // get here.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * The phase is looked at before the readiness, so a readiness that turns bad during a recording
 * does not hide how to stop it.
 */
export function voiceTooltip(voice: Pick<VoiceInput, "state" | "handsFree" | "available" | "keyLabel">): string {
  if (voice.state === "recording")
    return translate(
      voice.handsFree ? "desktop.voice.hands-free-listening" : "desktop.voice.stop-and-transcribe-esc-discards",
    );
  if (voice.state === "transcribing") return translate("desktop.voice.transcribing");
  // Only a known refusal replaces the usual label. While the readiness is still null, the tip
  // falls through to the name and the chord.
  if (voice.available && !voice.available.ok) return voice.available.reason;
  return `${translate("desktop.voice.voice-input")} · ${voice.keyLabel}`;
}

export function VoiceButton({ voice, disabled, onDone }: { voice: VoiceInput; disabled: boolean; onDone(): void }) {
  const recording = voice.state === "recording";
  return (
    <Tip label={voiceTooltip(voice)}>
      <button
        type="button"
        disabled={disabled}
        aria-label={translate("desktop.voice.voice-input")}
        aria-pressed={recording}
        data-voice-state={voice.state}
        data-armed={voice.state !== "idle" ? "true" : undefined}
        data-hands-free={voice.handsFree ? "true" : undefined}
        data-live={voice.live ? "true" : undefined}
        className="composer-voice flex h-7 min-w-7 items-center justify-center gap-1 rounded-r-1 px-1 text-text-dim hover:bg-accent-wash hover:text-foreground disabled:opacity-45 data-[voice-state=recording]:bg-err/15 data-[voice-state=recording]:text-err-text"
        onClick={() => {
          // The toggle comes back before the microphone is open, so `onDone` waits for neither the
          // recording nor its transcript. It also runs after a press that started nothing, such as
          // a refused start or a press while transcribing, which the session ignores.
          voice.toggle();
          onDone();
        }}
      >
        {voice.state === "transcribing" ? (
          <LoaderCircleIcon className="size-4 animate-spin motion-reduce:animate-none" aria-hidden />
        ) : (
          <MicIcon className={recording ? "composer-voice-live size-4" : "size-4"} aria-hidden />
        )}
        {recording && <span className="font-mono text-meta tabular-nums">{recordingClock(voice.seconds)}</span>}
      </button>
    </Tip>
  );
}
