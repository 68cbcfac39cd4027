// The composer's voice controller as a hook: it makes one voice session
// (voice-session.ts) for the composer, shows the session's state, reads the
// engine's readiness for it, and runs its clock and its hold-to-talk release
// while it records.
import { useEffect, useRef, useState } from "react";
import { errorMessage } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { useCommitLatest } from "../../platform/latest-ref.js";
import { useInvokeQuery } from "../../query/bridge-invoke.js";
import type { Chord } from "../../settings/keybind.js";
import type { VoiceInsertMode } from "../../settings/voice-settings.js";
import { usePage } from "../../store/page.js";
import { formatVoiceHotkey, PCM_WORKLET_FILE, RECORDING_TICK_MS, voiceHotkey } from "./voice-capture.js";
import {
  createVoiceSession,
  type VoiceCallbacks,
  type VoiceMedia,
  type VoiceReadiness,
  type VoiceState,
} from "./voice-session.js";

export {
  showMicrophoneBlocked,
  type VoiceCallbacks,
  type VoiceMedia,
  type VoiceReadiness,
  type VoiceState,
} from "./voice-session.js";

interface AvailableReply {
  ok: boolean;
  reason?: string;
  insertMode?: VoiceInsertMode;
  autoStopMs?: number;
  live?: boolean;
  handsFree?: boolean;
  key?: string;
}

/** The `voice.available` query as readiness: null while it is not known. */
export function voiceReadiness(query: { data?: AvailableReply | null; error?: unknown }): VoiceReadiness | null {
  if (query.error) return { ok: false, reason: errorMessage(query.error) };
  const reply = query.data;
  if (!reply) return null;
  if (!reply.ok) return { ok: false, reason: reply.reason ?? "" };
  return {
    ok: true,
    insertMode: reply.insertMode === "send" ? "send" : "insert",
    autoStopMs: typeof reply.autoStopMs === "number" ? reply.autoStopMs : 0,
    live: reply.live === true,
    handsFree: reply.handsFree === true,
    ...(reply.key === undefined ? {} : { key: reply.key }),
  };
}

export const browserVoiceMedia: VoiceMedia = {
  ensureMicrophone: async () => {
    const microphone = hostObject()?.microphone;
    return microphone ? String(await microphone.ensure()) : "granted";
  },
  openMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  createRecorder: (stream, mime) => new MediaRecorder(stream, mime === "" ? undefined : { mimeType: mime }),
  createContext: (sampleRate) => new AudioContext(sampleRate === undefined ? undefined : { sampleRate }),
  // The worklet's own module fetch does not pass through the app origin's
  // request interception (it ends at the network, which leads nowhere), so
  // the page fetches the script and hands it over as a blob of its own.
  addWorklet: async (ctx) => {
    const response = await fetch(new URL(PCM_WORKLET_FILE, document.baseURI));
    if (!response.ok) throw new Error(`${PCM_WORKLET_FILE}: ${response.status}`);
    const url = URL.createObjectURL(new Blob([await response.text()], { type: "text/javascript" }));
    try {
      await ctx.audioWorklet.addModule(url);
    } finally {
      URL.revokeObjectURL(url);
    }
  },
  now: () => performance.now(),
  nextFrame: (run) => requestAnimationFrame(run),
};

export interface VoiceInput {
  state: VoiceState;
  seconds: number;
  available: VoiceReadiness | null;
  live: boolean;
  handsFree: boolean;
  toggle(): void;
  keyPressed(): void;
  cancel(): void;
  keybind: Chord;
  keyLabel: string;
}

export function useVoiceInput(callbacks: VoiceCallbacks, media: VoiceMedia = browserVoiceMedia): VoiceInput {
  const page = usePage();
  const latest = useRef(callbacks);
  useCommitLatest(latest, callbacks);
  const query = useInvokeQuery("voice.available", {});
  const available = voiceReadiness({ data: query.data, error: query.error });
  const readiness = useRef(available);
  useCommitLatest(readiness, available);
  const refetch = useRef(query.refetch);
  useCommitLatest(refetch, query.refetch);

  const [state, setState] = useState<VoiceState>("idle");
  const [seconds, setSeconds] = useState(0);
  const [handsFree, setHandsFree] = useState(false);
  const [session] = useState(() =>
    createVoiceSession({
      page,
      media,
      callbacks: () => latest.current,
      readiness: () => readiness.current,
      refetch: () => void refetch.current(),
      showState: setState,
      showSeconds: setSeconds,
      showHandsFree: setHandsFree,
    }),
  );

  const keybind = voiceHotkey(available?.ok ? available.key : undefined);
  const chord = useRef(keybind);
  useCommitLatest(chord, keybind);

  // The clock, the recording limit and the hold-to-talk release, while recording.
  useEffect(() => {
    if (state !== "recording") return;
    const tick = setInterval(() => session.tick(), RECORDING_TICK_MS);
    const keyUp = (event: KeyboardEvent) => session.keyUp(event, chord.current);
    window.addEventListener("keyup", keyUp, true);
    return () => {
      clearInterval(tick);
      window.removeEventListener("keyup", keyUp, true);
    };
  }, [state, session]);

  // Unmounting abandons whatever runs.
  useEffect(() => () => session.dispose(), [session]);

  return {
    state,
    seconds,
    available,
    live: available?.ok === true && available.live,
    handsFree,
    toggle: session.toggle,
    keyPressed: session.keyPressed,
    cancel: session.cancel,
    keybind,
    keyLabel: formatVoiceHotkey(keybind),
  };
}
