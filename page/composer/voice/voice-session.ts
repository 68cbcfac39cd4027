// One composer's voice recordings, outside React: the microphone, the
// recorder and its audio context, the live stream to the engine, and the
// transcript handed back. Every asynchronous step remembers the generation
// it belongs to and gives up silently once a newer start or an abort has
// moved the counter on, so a late answer of an abandoned recording changes
// nothing. The hook (`useVoiceInput`) makes one session, shows its state
// and runs its clock; what a toggle or a tick leads to is decided by the
// plain functions at the top.
import { translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { pagePart } from "../../platform/page-context.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import type { Chord } from "../../settings/keybind.js";
import type { VoiceInsertMode } from "../../settings/voice-settings.js";
import type { Page } from "../../store/page.js";
import {
  bytesToBase64,
  cancelLiveTranscription,
  flushPcmWorklet,
  type LiveStream,
  MAX_RECORDING_SECONDS,
  newLiveStream,
  nextVoiceLevel,
  PCM_PROCESSOR,
  pickRecorderMime,
  RECORDER_SLICE_MS,
  reportVoiceError,
  sendLiveAudio,
  setVoiceLevel,
  stopLiveTranscription,
  TRANSCRIBE_TIMEOUT_MS,
  VOICE_HOLD_MS,
  VOICE_LIVE_SAMPLE_RATE,
} from "./voice-capture.js";
import { decideVoiceStop, SilenceDetector } from "./voice-input.js";

export type VoiceState = "idle" | "recording" | "transcribing";
export type StopCause = "user" | "limit" | "quiet";

export type VoiceReadiness =
  | { ok: true; insertMode: VoiceInsertMode; autoStopMs: number; live: boolean; handsFree: boolean; key?: string }
  | { ok: false; reason: string };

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

export interface VoiceCallbacks {
  onTranscript(text: string, insertMode: VoiceInsertMode): void;
  onPartial?(text: string): void;
  onDiscard?(): void;
}

// ---- Decisions ----

/** What a toggle does in a phase: stop the recording, nothing, or start (after the checks of `startRefusal`). */
export function toggleStep(phase: VoiceState): "stop" | "ignore" | "start" {
  if (phase === "transcribing") return "ignore";
  return phase === "recording" ? "stop" : "start";
}

/** Why a toggle does not start a recording: the readiness not known yet, not ready, or the window's microphone in use. */
export function startRefusal(
  ready: VoiceReadiness | null,
  micInUse: boolean,
): "checking" | "not-ready" | "mic-in-use" | null {
  if (ready === null) return "checking";
  if (!ready.ok) return "not-ready";
  return micInUse ? "mic-in-use" : null;
}

/** A tick of the recording clock: the whole seconds since the start, and whether the recording's limit is reached. */
export function recordingTick(startedAt: number, now: number): { seconds: number; limit: boolean } {
  const seconds = Math.floor((now - startedAt) / 1000);
  return { seconds, limit: seconds >= MAX_RECORDING_SECONDS };
}

/** Whether a key-up lets go of the chord: its key, or a modifier it holds. */
export function releasesChord(chord: Chord, event: Pick<KeyboardEvent, "key">): boolean {
  const key = event.key.toLowerCase();
  if (key === chord.key) return true;
  if (key === "meta" && (chord.mod || chord.meta)) return true;
  if (key === "control" && (chord.mod || chord.ctrl)) return true;
  return key === "alt" && chord.alt;
}

/** Whether a hold-to-talk press let go after `heldMs` ends its recording: a tap leaves it running. */
export const holdEnds = (heldMs: number) => heldMs >= VOICE_HOLD_MS;

// ---- The session ----

/** One recording at a time in the whole window. */
export const micOf = pagePart(() => ({ micInUse: false }));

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

/** What the session tells and asks its owner. */
export interface VoiceOwner {
  page: Page;
  media: VoiceMedia;
  callbacks(): VoiceCallbacks;
  readiness(): VoiceReadiness | null;
  refetch(): void;
  showState(state: VoiceState): void;
  showSeconds(seconds: number): void;
  showHandsFree(on: boolean): void;
}

/** The session's state: everything one recording holds, and what it was told. */
interface Session {
  owner: VoiceOwner;
  phase: VoiceState;
  generation: number;
  discarded: boolean;
  heardSpeech: boolean;
  handsFree: boolean;
  /** The press of a hold-to-talk chord that started the recording. */
  held: { at: number } | null;
  /** What asked for the stop under way (the clock's limit, the quiet), before the recorder stops. */
  pendingCause: StopCause | null;
  stopCause: StopCause | null;
  holdsMic: boolean;
  stream: MediaStream | null;
  recorder: MediaRecorder | null;
  slices: Blob[];
  context: AudioContext | null;
  live: LiveStream | null;
  transcribeAbort: AbortController | null;
  startedAt: number;
}

function setPhase(s: Session, next: VoiceState): void {
  s.phase = next;
  if (next !== "recording") s.held = null;
  s.owner.showState(next);
}

function setHandsFree(s: Session, on: boolean): void {
  s.handsFree = on;
  s.owner.showHandsFree(on);
}

function closeContext(ctx: AudioContext | null): void {
  if (!ctx || ctx.state === "closed") return;
  ctx.close().catch(reportVoiceError);
}

function releaseMicrophone(s: Session): void {
  if (s.holdsMic) {
    micOf.of(s.owner.page).micInUse = false;
    s.holdsMic = false;
  }
  for (const track of s.stream?.getTracks() ?? []) track.stop();
  s.stream = null;
  s.recorder = null;
  s.slices = [];
  setVoiceLevel(0);
}

function releaseAll(s: Session): void {
  releaseMicrophone(s);
  closeContext(s.context);
  s.context = null;
}

const partialOf = (s: Session) => (text: string) => s.owner.callbacks().onPartial?.(text);

/** Streams the recording live to the engine; falls back to the clip, saying so, when the engine cannot take it. */
async function openLive(s: Session, gen: number, ctx: AudioContext, source: MediaStreamAudioSourceNode): Promise<void> {
  const { page, media } = s.owner;
  let streamId: string | null = null;
  const abandoned = () => s.generation !== gen || s.context !== ctx || ctx.state === "closed";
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
      void sendLiveAudio(page, record, partialOf(s));
    };
    source.connect(node);
    s.live = record;
  } catch (error) {
    drop();
    if (s.generation === gen)
      page.toaster.info(translate("desktop.voice.live-fell-back"), { description: errorMessage(error) });
  }
}

/** After a recording: hands-free listens again, else hands-free is over. */
function finish(s: Session, listenAgain: boolean): void {
  if (listenAgain && s.handsFree) void start(s);
  else setHandsFree(s, false);
}

/** The transcript of a finished recording: from the live stream when it ran, else of the clip sent whole. */
async function transcribe(s: Session, clip: Blob, stream: LiveStream | null, flushed: Promise<unknown>) {
  await flushed;
  const text = stream ? await stopLiveTranscription(s.owner.page, stream, partialOf(s)) : null;
  if (text !== null) return text;
  const base64 = bytesToBase64(new Uint8Array(await clip.arrayBuffer()));
  const abort = new AbortController();
  s.transcribeAbort = abort;
  const args = { base64, mime: clip.type || "audio/webm" };
  const reply = await bridgeInvoke(s.owner.page, "voice.transcribe", args, TRANSCRIBE_TIMEOUT_MS, abort.signal);
  return reply.text;
}

async function recorderStopped(s: Session, gen: number, stopped: MediaRecorder): Promise<void> {
  const { page } = s.owner;
  const wasDiscarded = s.discarded;
  const clip = new Blob(s.slices, { type: stopped.mimeType || "audio/webm" });
  const stream = s.live;
  s.live = null;
  const flushed = flushPcmWorklet(stream);
  const ctx = s.context;
  s.context = null;
  releaseMicrophone(s);
  // The worklet still answers the flush; its context goes only after it.
  void flushed.finally(() => closeContext(ctx));
  const cause = s.stopCause ?? "user";
  s.stopCause = null;
  const current = () => s.generation === gen;
  if (wasDiscarded || !current()) {
    if (stream) cancelLiveTranscription(page, stream);
    if (wasDiscarded) s.owner.callbacks().onDiscard?.();
    if (current()) setPhase(s, "idle");
    return;
  }
  const ready = s.owner.readiness();
  const step = decideVoiceStop({
    handsFree: s.handsFree,
    insertMode: ready?.ok ? ready.insertMode : "insert",
    cause: cause === "user" ? "user" : "silence",
    heardSpeech: s.heardSpeech,
  });
  if (!step.transcribe) {
    if (stream) cancelLiveTranscription(page, stream);
    setPhase(s, "idle");
    finish(s, step.listenAgain);
    return;
  }
  setPhase(s, "transcribing");
  try {
    const text = await transcribe(s, clip, stream, flushed);
    if (!current()) return;
    setPhase(s, "idle");
    s.owner.callbacks().onTranscript(text, step.insertMode);
    finish(s, step.listenAgain);
  } catch (error) {
    if (!current()) return;
    setPhase(s, "idle");
    setHandsFree(s, false);
    page.toaster.error(translate("desktop.voice.transcription-failed"), { description: errorMessage(error) });
  } finally {
    s.transcribeAbort = null;
  }
}

/** The recorder of an opened microphone, its slices kept and its end handled. */
function recorderFor(s: Session, gen: number, opened: MediaStream): MediaRecorder {
  const { page, media } = s.owner;
  const rec = media.createRecorder(opened, pickRecorderMime());
  s.slices = [];
  s.discarded = false;
  rec.ondataavailable = (event) => {
    if (event.data.size > 0) s.slices.push(event.data);
  };
  rec.onstop = () => void recorderStopped(s, gen, rec);
  rec.onerror = () => {
    s.discarded = true;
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
  return rec;
}

/** The level meter and the quiet auto-stop, one reading per frame while the recording runs. */
function listen(s: Session, gen: number, ctx: AudioContext, source: MediaStreamAudioSourceNode): void {
  const { media } = s.owner;
  const ready = s.owner.readiness();
  const analyser = ctx.createAnalyser();
  analyser.fftSize = 256;
  source.connect(analyser);
  const detector = new SilenceDetector(ready?.ok ? ready.autoStopMs : 0);
  const bytes = new Uint8Array(analyser.fftSize);
  let smoothed = 0;
  const frame = () => {
    if (s.generation !== gen || s.context !== ctx || s.phase !== "recording") return;
    analyser.getByteTimeDomainData(bytes);
    const next = nextVoiceLevel(bytes, smoothed);
    smoothed = next.smoothed;
    setVoiceLevel(next.level);
    const stop = detector.shouldStop(next.level, media.now());
    s.heardSpeech = detector.heardSpeech;
    if (stop && s.held === null) {
      s.pendingCause = "quiet";
      toggle(s);
      return;
    }
    media.nextFrame(frame);
  };
  media.nextFrame(frame);
}

async function start(s: Session): Promise<void> {
  const { page, media } = s.owner;
  const gen = ++s.generation;
  s.heardSpeech = false;
  micOf.of(page).micInUse = true;
  s.holdsMic = true;
  s.owner.showSeconds(0);
  s.startedAt = media.now();
  setPhase(s, "recording");
  const current = () => s.generation === gen;
  const failed = () => {
    releaseAll(s);
    setPhase(s, "idle");
    setHandsFree(s, false);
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
    s.stream = opened;
    const rec = recorderFor(s, gen, opened);
    s.recorder = rec;
    const ready = s.owner.readiness();
    const liveOn = ready?.ok === true && ready.live;
    const ctx = media.createContext(liveOn ? VOICE_LIVE_SAMPLE_RATE : undefined);
    s.context = ctx;
    const source = ctx.createMediaStreamSource(opened);
    if (liveOn) void openLive(s, gen, ctx, source);
    listen(s, gen, ctx, source);
    rec.start(RECORDER_SLICE_MS);
  } catch (error) {
    if (!current()) return;
    failed();
    if (error instanceof Error && error.name === "NotAllowedError") showMicrophoneBlocked(page, "denied");
    else page.toaster.error(translate("desktop.voice.microphone-unavailable"), { description: errorMessage(error) });
  }
}

function stopRecording(s: Session): void {
  s.stopCause = s.pendingCause ?? "user";
  s.pendingCause = null;
  const rec = s.recorder;
  if (!rec) {
    s.generation++;
    releaseAll(s);
    setHandsFree(s, false);
    setPhase(s, "idle");
    return;
  }
  try {
    rec.stop();
  } catch {
    // A recorder that cannot stop has nothing more to give.
    releaseAll(s);
    setPhase(s, "idle");
  }
}

function toggle(s: Session): void {
  const step = toggleStep(s.phase);
  if (step === "ignore") return;
  if (step === "stop") {
    stopRecording(s);
    return;
  }
  const { page } = s.owner;
  const ready = s.owner.readiness();
  const refusal = startRefusal(ready, micOf.of(page).micInUse);
  if (refusal === "checking") page.toaster.info(translate("desktop.resource.checking"));
  if (refusal === "not-ready" && ready?.ok === false)
    page.toaster.error(translate("desktop.voice.voice-input-isnt-ready"), { description: ready.reason });
  if (refusal === "mic-in-use") page.toaster.info(translate("desktop.voice.mic-already-in-use"));
  if (refusal === "checking" || refusal === "not-ready") s.owner.refetch();
  if (refusal !== null || ready === null || !ready.ok) return;
  setHandsFree(s, ready.handsFree);
  void start(s);
}

export interface VoiceSession {
  toggle(): void;
  /** The hotkey's press: starts a recording held by the chord, or toggles. */
  keyPressed(): void;
  /** Drops the recording without transcribing it. */
  cancel(): void;
  /** The clock's tick while recording: the seconds shown, and the limit. */
  tick(): void;
  /** A key-up while recording: letting go of a held chord ends a hold-to-talk recording. */
  keyUp(event: KeyboardEvent, chord: Chord): void;
  /** Abandons whatever runs. */
  dispose(): void;
}

export function createVoiceSession(owner: VoiceOwner): VoiceSession {
  const s: Session = {
    owner,
    phase: "idle",
    generation: 0,
    discarded: false,
    heardSpeech: false,
    handsFree: false,
    held: null,
    pendingCause: null,
    stopCause: null,
    holdsMic: false,
    stream: null,
    recorder: null,
    slices: [],
    context: null,
    live: null,
    transcribeAbort: null,
    startedAt: 0,
  };
  return {
    toggle: () => toggle(s),
    keyPressed: () => {
      if (s.phase === "idle") s.held = { at: owner.media.now() };
      toggle(s);
      // A press that started nothing (not ready, the microphone taken) holds
      // nothing: left set, it would let a later recording's key-up stop it and
      // keep its quiet auto-stop off.
      if (s.phase !== "recording") s.held = null;
    },
    cancel: () => {
      if (s.phase !== "recording") return;
      setHandsFree(s, false);
      s.discarded = true;
      const rec = s.recorder;
      if (rec && rec.state !== "inactive") {
        rec.stop();
        return;
      }
      s.generation++;
      releaseAll(s);
      setPhase(s, "idle");
    },
    tick: () => {
      const { seconds, limit } = recordingTick(s.startedAt, owner.media.now());
      owner.showSeconds(seconds);
      if (limit && s.phase === "recording") {
        s.pendingCause = "limit";
        toggle(s);
      }
    },
    keyUp: (event, chord) => {
      const hold = s.held;
      if (!hold || !releasesChord(chord, event)) return;
      s.held = null;
      if (holdEnds(owner.media.now() - hold.at)) toggle(s);
    },
    dispose: () => {
      s.generation++;
      s.discarded = true;
      s.transcribeAbort?.abort();
      const stream = s.live;
      s.live = null;
      if (stream) cancelLiveTranscription(owner.page, stream);
      const rec = s.recorder;
      if (rec && rec.state !== "inactive") rec.stop();
      releaseAll(s);
    },
  };
}
