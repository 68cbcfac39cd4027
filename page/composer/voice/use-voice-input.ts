// The composer's voice controller: it records the microphone, streams the
// audio live to the engine when the engine offers that, and hands the
// engine's transcript to the composer. Every asynchronous step remembers the
// generation it belongs to and gives up silently once a newer start or an
// abort has moved the counter on, so a late answer of an abandoned recording
// changes nothing.
import { useCallback, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { useCommitLatest } from "../../platform/latest-ref.js";
import { pagePart } from "../../platform/page-context.js";
import { bridgeInvoke, useInvokeQuery } from "../../query/bridge-invoke.js";
import type { Chord } from "../../settings/keybind.js";
import type { VoiceInsertMode } from "../../settings/voice-settings.js";
import { type Page, usePage } from "../../store/page.js";
import {
  bytesToBase64,
  cancelLiveTranscription,
  flushPcmWorklet,
  formatVoiceHotkey,
  type LiveStream,
  MAX_RECORDING_SECONDS,
  newLiveStream,
  nextVoiceLevel,
  PCM_PROCESSOR,
  PCM_WORKLET_FILE,
  pickRecorderMime,
  RECORDER_SLICE_MS,
  RECORDING_TICK_MS,
  reportVoiceError,
  sendLiveAudio,
  setVoiceLevel,
  stopLiveTranscription,
  TRANSCRIBE_TIMEOUT_MS,
  VOICE_HOLD_MS,
  VOICE_LIVE_SAMPLE_RATE,
  voiceHotkey,
} from "./voice-capture.js";
import { decideVoiceStop, SilenceDetector } from "./voice-input.js";

export type VoiceState = "idle" | "recording" | "transcribing";
type StopCause = "user" | "limit" | "quiet";

export type VoiceReadiness =
  | { ok: true; insertMode: VoiceInsertMode; autoStopMs: number; live: boolean; handsFree: boolean; key?: string }
  | { ok: false; reason: string };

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

/** One recording at a time in the whole window. */
const micOf = pagePart(() => ({ micInUse: false }));

export function showMicrophoneBlocked(page: Page, status: "denied" | "restricted"): void {
  const microphone = hostObject()?.microphone;
  page.toaster.error(translate("desktop.voice.microphone-blocked"), {
    description: translate(
      status === "restricted" ? "desktop.voice.microphone-restricted" : "desktop.voice.microphone-allow-in-settings",
    ),
    ...(status === "denied" && microphone
      ? {
          action: {
            label: translate("desktop.voice.open-settings"),
            onClick: () => {
              Promise.resolve(microphone.openSettings()).catch(reportVoiceError);
            },
          },
        }
      : {}),
  });
}

/** What the controller needs of the platform; tests hand in their own. */
export interface VoiceMedia {
  ensureMicrophone(): Promise<string>;
  openMicrophone(): Promise<MediaStream>;
  createRecorder(stream: MediaStream, mime: string): MediaRecorder;
  createContext(sampleRate: number | undefined): AudioContext;
  /** Loads the PCM capture worklet into the context. */
  addWorklet(ctx: AudioContext): Promise<void>;
  now(): number;
  nextFrame(run: () => void): void;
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

export interface VoiceCallbacks {
  onTranscript(text: string, insertMode: VoiceInsertMode): void;
  onPartial?(text: string): void;
  onDiscard?(): void;
}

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

/** Whether a key-up lets go of the chord: its key, or a modifier it holds. */
function releasesChord(chord: Chord, event: KeyboardEvent): boolean {
  const key = event.key.toLowerCase();
  if (key === chord.key) return true;
  if (key === "meta" && (chord.mod || chord.meta)) return true;
  if (key === "control" && (chord.mod || chord.ctrl)) return true;
  return key === "alt" && chord.alt;
}

export function useVoiceInput(callbacks: VoiceCallbacks, media: VoiceMedia = browserVoiceMedia): VoiceInput {
  const page = usePage();
  const latest = useRef(callbacks);
  useCommitLatest(latest, callbacks);
  const query = useInvokeQuery("voice.available", {});
  const available = voiceReadiness({ data: query.data, error: query.error });
  const readiness = useRef(available);
  useCommitLatest(readiness, available);
  const refetch = query.refetch;

  const [state, setStateNow] = useState<VoiceState>("idle");
  const [seconds, setSeconds] = useState(0);
  const [handsFree, setHandsFreeNow] = useState(false);
  const phase = useRef<VoiceState>("idle");
  const generation = useRef(0);
  const discarded = useRef(false);
  const heardSpeech = useRef(false);
  const handsFreeOn = useRef(false);
  const held = useRef<{ at: number } | null>(null);
  const pendingCause = useRef<StopCause | null>(null);
  const stopCause = useRef<StopCause | null>(null);
  const holdsMic = useRef(false);
  const stream = useRef<MediaStream | null>(null);
  const recorder = useRef<MediaRecorder | null>(null);
  const slices = useRef<Blob[]>([]);
  const context = useRef<AudioContext | null>(null);
  const live = useRef<LiveStream | null>(null);
  const transcribeAbort = useRef<AbortController | null>(null);
  const startedAt = useRef(0);

  const setState = useCallback((next: VoiceState) => {
    phase.current = next;
    if (next !== "recording") held.current = null;
    setStateNow(next);
  }, []);
  const setHandsFree = useCallback((on: boolean) => {
    handsFreeOn.current = on;
    setHandsFreeNow(on);
  }, []);

  const closeContext = useCallback((ctx: AudioContext | null) => {
    if (!ctx || ctx.state === "closed") return;
    ctx.close().catch(reportVoiceError);
  }, []);

  const releaseMicrophone = useCallback(() => {
    if (holdsMic.current) {
      micOf.of(page).micInUse = false;
      holdsMic.current = false;
    }
    for (const track of stream.current?.getTracks() ?? []) track.stop();
    stream.current = null;
    recorder.current = null;
    slices.current = [];
    setVoiceLevel(0);
  }, [page]);

  const releaseAll = useCallback(() => {
    releaseMicrophone();
    closeContext(context.current);
    context.current = null;
  }, [releaseMicrophone, closeContext]);

  const partial = useCallback((text: string) => latest.current.onPartial?.(text), []);

  const cancelLive = useCallback(() => {
    const stream = live.current;
    live.current = null;
    if (stream) cancelLiveTranscription(page, stream);
  }, [page]);

  // The pieces below call one another in cycles (a finished hands-free
  // recording starts the next); a ref holds the current set.
  const run = useRef({ toggle: (): void => undefined, start: (): void => undefined });

  const openLive = useCallback(
    async (gen: number, ctx: AudioContext, source: MediaStreamAudioSourceNode) => {
      let streamId: string | null = null;
      const abandoned = () => generation.current !== gen || context.current !== ctx || ctx.state === "closed";
      const drop = () => {
        if (streamId !== null) bridgeInvoke(page, "voice.live.cancel", { streamId }).catch(reportVoiceError);
      };
      try {
        const reply = await bridgeInvoke(page, "voice.live.start", {});
        streamId = reply.streamId;
        if (abandoned() || reply.sampleRate !== VOICE_LIVE_SAMPLE_RATE) return drop();
        await media.addWorklet(ctx);
        if (abandoned()) return drop();
        const node = new AudioWorkletNode(ctx, PCM_PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 0 });
        const record = newLiveStream(reply.streamId, node.port);
        node.port.onmessage = (event: MessageEvent) => {
          if (event.data === "flushed") {
            record.flushed?.();
            return;
          }
          if (record.closing || !(event.data instanceof ArrayBuffer)) return;
          record.queue.push(new Uint8Array(event.data));
          void sendLiveAudio(page, record, partial);
        };
        source.connect(node);
        live.current = record;
      } catch (error) {
        drop();
        if (generation.current === gen)
          page.toaster.info(translate("desktop.voice.live-fell-back"), { description: errorMessage(error) });
      }
    },
    [page, media, partial],
  );

  const finish = useCallback(
    (listenAgain: boolean) => {
      if (listenAgain && handsFreeOn.current) run.current.start();
      else setHandsFree(false);
    },
    [setHandsFree],
  );

  const recorderStopped = useCallback(
    async (gen: number, stopped: MediaRecorder) => {
      const wasDiscarded = discarded.current;
      const type = stopped.mimeType || "audio/webm";
      const clip = new Blob(slices.current, { type });
      const stream = live.current;
      live.current = null;
      const flushed = flushPcmWorklet(stream);
      const ctx = context.current;
      context.current = null;
      releaseMicrophone();
      // The worklet still answers the flush; its context goes only after it.
      void flushed.finally(() => closeContext(ctx));
      const cause = stopCause.current ?? "user";
      stopCause.current = null;
      const current = () => generation.current === gen;
      if (wasDiscarded || !current()) {
        if (stream) cancelLiveTranscription(page, stream);
        if (wasDiscarded) latest.current.onDiscard?.();
        if (current()) setState("idle");
        return;
      }
      const ready = readiness.current;
      const step = decideVoiceStop({
        handsFree: handsFreeOn.current,
        insertMode: ready?.ok ? ready.insertMode : "insert",
        cause: cause === "user" ? "user" : "silence",
        heardSpeech: heardSpeech.current,
      });
      if (!step.transcribe) {
        if (stream) cancelLiveTranscription(page, stream);
        setState("idle");
        finish(step.listenAgain);
        return;
      }
      setState("transcribing");
      try {
        await flushed;
        let text = stream ? await stopLiveTranscription(page, stream, partial) : null;
        if (!current()) return;
        if (text === null) {
          const base64 = bytesToBase64(new Uint8Array(await clip.arrayBuffer()));
          const abort = new AbortController();
          transcribeAbort.current = abort;
          const reply = await bridgeInvoke(
            page,
            "voice.transcribe",
            { base64, mime: clip.type || "audio/webm" },
            TRANSCRIBE_TIMEOUT_MS,
            abort.signal,
          );
          text = reply.text;
        }
        if (!current()) return;
        setState("idle");
        latest.current.onTranscript(text, step.insertMode);
        finish(step.listenAgain);
      } catch (error) {
        if (!current()) return;
        setState("idle");
        setHandsFree(false);
        page.toaster.error(translate("desktop.voice.transcription-failed"), { description: errorMessage(error) });
      } finally {
        transcribeAbort.current = null;
      }
    },
    [page, partial, releaseMicrophone, closeContext, setState, setHandsFree, finish],
  );

  const start = useCallback(async () => {
    const gen = ++generation.current;
    heardSpeech.current = false;
    micOf.of(page).micInUse = true;
    holdsMic.current = true;
    setSeconds(0);
    startedAt.current = media.now();
    setState("recording");
    const current = () => generation.current === gen;
    const failed = () => {
      releaseAll();
      setState("idle");
      setHandsFree(false);
    };
    try {
      const status = await media.ensureMicrophone();
      if (!current()) return;
      if (status === "denied" || status === "restricted") {
        failed();
        showMicrophoneBlocked(page, status);
        return;
      }
      const opened = await media.openMicrophone();
      if (!current()) {
        for (const track of opened.getTracks()) track.stop();
        return;
      }
      stream.current = opened;
      const rec = media.createRecorder(opened, pickRecorderMime());
      slices.current = [];
      discarded.current = false;
      rec.ondataavailable = (event) => {
        if (event.data.size > 0) slices.current.push(event.data);
      };
      rec.onstop = () => void recorderStopped(gen, rec);
      rec.onerror = () => {
        discarded.current = true;
        if (rec.state !== "inactive") rec.stop();
        page.toaster.error(translate("desktop.voice.microphone-unavailable"), {
          description: translate("desktop.voice.the-recording-was-interrupted"),
        });
      };
      for (const track of opened.getTracks()) {
        track.addEventListener("ended", () => {
          if (rec.state === "recording") rec.stop();
        });
      }
      recorder.current = rec;
      const ready = readiness.current;
      const liveOn = ready?.ok === true && ready.live;
      const ctx = media.createContext(liveOn ? VOICE_LIVE_SAMPLE_RATE : undefined);
      context.current = ctx;
      const source = ctx.createMediaStreamSource(opened);
      if (liveOn) void openLive(gen, ctx, source);
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 256;
      source.connect(analyser);
      const detector = new SilenceDetector(ready?.ok ? ready.autoStopMs : 0);
      const bytes = new Uint8Array(analyser.fftSize);
      let smoothed = 0;
      const frame = () => {
        if (!current() || context.current !== ctx || phase.current !== "recording") return;
        analyser.getByteTimeDomainData(bytes);
        const next = nextVoiceLevel(bytes, smoothed);
        smoothed = next.smoothed;
        setVoiceLevel(next.level);
        const stop = detector.shouldStop(next.level, media.now());
        heardSpeech.current = detector.heardSpeech;
        if (stop && held.current === null) {
          pendingCause.current = "quiet";
          run.current.toggle();
          return;
        }
        media.nextFrame(frame);
      };
      media.nextFrame(frame);
      rec.start(RECORDER_SLICE_MS);
    } catch (error) {
      if (!current()) return;
      failed();
      if (error instanceof Error && error.name === "NotAllowedError") showMicrophoneBlocked(page, "denied");
      else page.toaster.error(translate("desktop.voice.microphone-unavailable"), { description: errorMessage(error) });
    }
  }, [page, media, setState, setHandsFree, releaseAll, recorderStopped, openLive]);

  const toggle = useCallback(() => {
    if (phase.current === "transcribing") return;
    if (phase.current === "recording") {
      stopCause.current = pendingCause.current ?? "user";
      pendingCause.current = null;
      const rec = recorder.current;
      if (!rec) {
        generation.current++;
        releaseAll();
        setHandsFree(false);
        setState("idle");
        return;
      }
      try {
        rec.stop();
      } catch {
        // A recorder that cannot stop has nothing more to give.
        releaseAll();
        setState("idle");
      }
      return;
    }
    const ready = readiness.current;
    if (ready === null) {
      page.toaster.info(translate("desktop.resource.checking"));
      void refetch();
      return;
    }
    if (!ready.ok) {
      page.toaster.error(translate("desktop.voice.voice-input-isnt-ready"), { description: ready.reason });
      void refetch();
      return;
    }
    if (micOf.of(page).micInUse) {
      page.toaster.info(translate("desktop.voice.mic-already-in-use"));
      return;
    }
    setHandsFree(ready.handsFree);
    void start();
  }, [page, refetch, releaseAll, setHandsFree, setState, start]);

  run.current = { toggle, start: () => void start() };

  const keybind = voiceHotkey(available?.ok ? available.key : undefined);
  const chord = useRef(keybind);
  useCommitLatest(chord, keybind);

  const keyPressed = useCallback(() => {
    if (phase.current === "idle") held.current = { at: media.now() };
    run.current.toggle();
    // A press that started nothing (not ready, the microphone taken) holds
    // nothing: left set, it would let a later recording's key-up stop it and
    // keep its quiet auto-stop off.
    if (phase.current !== "recording") held.current = null;
  }, [media]);

  const cancel = useCallback(() => {
    if (phase.current !== "recording") return;
    setHandsFree(false);
    discarded.current = true;
    const rec = recorder.current;
    if (rec && rec.state !== "inactive") {
      rec.stop();
      return;
    }
    generation.current++;
    releaseAll();
    setState("idle");
  }, [releaseAll, setHandsFree, setState]);

  // The clock, the recording limit and the hold-to-talk release, while recording.
  useEffect(() => {
    if (state !== "recording") return;
    const tick = setInterval(() => {
      const whole = Math.floor((media.now() - startedAt.current) / 1000);
      setSeconds(whole);
      if (whole >= MAX_RECORDING_SECONDS && phase.current === "recording") {
        pendingCause.current = "limit";
        run.current.toggle();
      }
    }, RECORDING_TICK_MS);
    const keyUp = (event: KeyboardEvent) => {
      const hold = held.current;
      if (!hold || !releasesChord(chord.current, event)) return;
      held.current = null;
      if (media.now() - hold.at >= VOICE_HOLD_MS) run.current.toggle();
    };
    window.addEventListener("keyup", keyUp, true);
    return () => {
      clearInterval(tick);
      window.removeEventListener("keyup", keyUp, true);
    };
  }, [state, media]);

  // Unmounting abandons whatever runs.
  useEffect(
    () => () => {
      generation.current++;
      discarded.current = true;
      transcribeAbort.current?.abort();
      cancelLive();
      const rec = recorder.current;
      if (rec && rec.state !== "inactive") rec.stop();
      releaseAll();
    },
    [cancelLive, releaseAll],
  );

  return {
    state,
    seconds,
    available,
    live: available?.ok === true && available.live,
    handsFree,
    toggle,
    keyPressed,
    cancel,
    keybind,
    keyLabel: formatVoiceHotkey(keybind),
  };
}
