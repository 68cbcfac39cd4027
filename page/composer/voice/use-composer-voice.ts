// Voice input as the composer uses it: a transcript is added to the draft
// or sent as a prompt, by the engine's insert mode; the live transcript
// shows under the text while the user speaks; `tarnix:voice-toggle`
// addressed to this tab toggles recording.
import { useState } from "react";
import { useWindowEvent } from "../../platform/window-events.js";
import { useVoiceInput, type VoiceInput } from "./use-voice-input.js";
import { appendTranscript } from "./voice-input.js";

export interface ComposerVoiceInput {
  text(): string;
  putText(next: string): void;
  send(text: string): void;
  addressed(detail: unknown): boolean;
}

export function useComposerVoice(input: ComposerVoiceInput): { voice: VoiceInput; partial: string } {
  const [partial, setPartial] = useState("");
  const voice = useVoiceInput({
    onTranscript: (text, mode) => {
      setPartial("");
      if (mode === "send") {
        if (text.trim() !== "") input.send(text);
        return;
      }
      if (text.trim() !== "") input.putText(appendTranscript(input.text(), text));
    },
    onPartial: setPartial,
    onDiscard: () => setPartial(""),
  });
  useWindowEvent("tarnix:voice-toggle", (detail) => {
    if (input.addressed(detail)) voice.toggle();
  });
  return { voice, partial: voice.state === "idle" ? "" : partial };
}
