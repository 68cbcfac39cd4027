// The photographs the agent takes of a cell: one request at a time, one
// width at a time. The stage is painted at the top left of the window,
// over the workbench, exactly one width wide, and only for the two frames
// the measure and the capture take; the host cuts the window's own pixels
// inside the measured box.
import { useEffect, useRef, useState } from "react";
import type { CaptureAnswer, CaptureSlice } from "../../../common/host-object/window.js";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { send } from "../../engine-client/raw-send.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import type { QueryPage } from "../../query/query-page.js";
import { usePage } from "../../store/page.js";
import { MorphViewBoundary } from "../actions/view-boundary.js";
import { MorphSurfaceCard } from "../blocks/surface-card.js";
import { useLiveCells } from "../client/wire.js";
import { MorphExtensionFrame } from "../places/extension-views.js";
import { cachedCell, NO_LIVE_CELL } from "./drive.js";
import "./triggers.css";

/**
 * A request as the engine sends it; normalizeShotRequest turns it into the form the queue holds.
 */
export interface ShotRequest {
  reqId: string;
  cellId: string;
  widths?: readonly number[];
  extension?: string;
}

/**
 * A queued request. Its widths are never empty, and `index` points at the one now being taken, so
 * the request itself carries its progress.
 */
export interface CellShotRequest {
  reqId: string;
  cellId: string;
  widths: number[];
  index: number;
  extension: string | undefined;
}

const SHOT_DEFAULT_WIDTH = 380;
const SHOT_MAX_WIDTHS = 6;
const SHOT_MIN_PX = 200;
const SHOT_MAX_PX = 1600;

/**
 * Without widths, or with an empty list, the default alone is used. Only the first six are kept,
 * each rounded and then held between 200 and 1600: [120, 900.4, 2400] becomes [200, 900, 1600].
 */
export function normalizeShotRequest(request: ShotRequest): CellShotRequest {
  const asked = request.widths && request.widths.length > 0 ? request.widths : [SHOT_DEFAULT_WIDTH];
  return {
    reqId: request.reqId,
    cellId: request.cellId,
    widths: asked
      .slice(0, SHOT_MAX_WIDTHS)
      .map((width) => Math.min(SHOT_MAX_PX, Math.max(SHOT_MIN_PX, Math.round(width)))),
    index: 0,
    extension: request.extension,
  };
}

/**
 * Gives a new array, as the queue is React state; an id that isn't queued changes nothing else.
 */
export function dropShotRequest(queue: readonly CellShotRequest[], reqId: string): CellShotRequest[] {
  return queue.filter((job) => job.reqId !== reqId);
}

/**
 * Moves on only if that request is still at the head, so a late call for a dropped request can't
 * skip a width of the next one. It doesn't check the end of the widths: the caller must finish the
 * request after its last width instead of advancing.
 */
export function advanceShotRequest(queue: readonly CellShotRequest[], reqId: string): CellShotRequest[] {
  const [head, ...rest] = queue;
  if (head?.reqId !== reqId) return [...queue];
  return [{ ...head, index: head.index + 1 }, ...rest];
}

/**
 * One image of the result. `part` and `of` appear when a capture came in several pieces, `full`
 * when it came back smaller than measured, and `partial` on the last piece of a capture the host
 * marked as partial.
 */
export interface CellShot {
  width: number;
  height: number;
  base64: string;
  mediaType?: string;
  part?: number;
  of?: number;
  full?: { width: number; height: number };
  partial?: true;
}

export interface MeasuredBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The shots one capture gives, or the error it is recorded with. */
export function shotsOfCapture(
  width: number,
  box: MeasuredBox,
  answer: CaptureAnswer | null,
): { shots: CellShot[]; error?: string } {
  // A null answer and a refusal without a text reason both read "capture failed". The width goes
  // in front, as in "380px: capture failed", because one request may collect errors from several
  // widths.
  if (!answer?.ok) {
    const reason = answer && !answer.ok && typeof answer.error === "string" ? answer.error : "capture failed";
    return { shots: [], error: `${width}px: ${reason}` };
  }
  const measured = { width: Math.round(box.width), height: Math.round(box.height) };
  // The slices are preferred. An answer without them but with one image becomes a single piece of
  // the measured size, and its empty media type is left out of the shot below.
  const pieces: CaptureSlice[] =
    answer.slices.length > 0
      ? answer.slices
      : answer.base64
        ? [{ base64: answer.base64, width: measured.width, height: measured.height, top: 0, mediaType: "" }]
        : [];
  // Judged by the first piece alone: a box measured 1600 wide that comes back 800 wide counts as
  // scaled, and each of its shots then carries the full size.
  const scaled = (pieces[0]?.width ?? measured.width) < measured.width;
  return {
    shots: pieces.map((piece, i) => ({
      width: piece.width,
      height: piece.height,
      base64: piece.base64,
      ...(piece.mediaType ? { mediaType: piece.mediaType } : {}),
      ...(pieces.length > 1 ? { part: i + 1, of: pieces.length } : {}),
      ...(scaled ? { full: measured } : {}),
      ...(answer.partial && i === pieces.length - 1 ? { partial: true as const } : {}),
    })),
  };
}

/** What a shot request is taken of: the cell's extension, or its surface; a reason when neither is there. */
export function shotSubject(
  cells: readonly CellEntry[],
  request: CellShotRequest,
): { entry: CellEntry; extension?: Record<string, unknown> } | { error: string } {
  const entry = cells.find((cell) => cell.id === request.cellId);
  // An asked extension decides alone: when it isn't found the answer is an error, even if the cell
  // has a surface that could be drawn.
  if (request.extension !== undefined) {
    const list = entry?.cell?.extensions;
    const extension = (Array.isArray(list) ? list : []).find(
      (item) => (item as { id?: unknown }).id === request.extension,
    ) as Record<string, unknown> | undefined;
    return entry && extension
      ? { entry, extension }
      : { error: `no live cell with an extension "${request.extension}" by that id` };
  }
  return entry?.cell?.surface ? { entry } : { error: "no live cell with a panel by that id" };
}

/**
 * Resolves inside the frame callback, which runs before that frame is painted.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * What one request has gathered so far. The object is changed in place over all its widths, so
 * failures at one width don't lose the shots of another.
 */
interface Collected {
  shots: CellShot[];
  errors: string[];
}

/**
 * Sends shots and errors together when there are both, with the errors joined into one text. A
 * failed send is reported and not thrown, so callers needn't wait for it or catch anything.
 */
async function finishShot(page: QueryPage, request: CellShotRequest, collected: Collected): Promise<void> {
  const error = collected.errors.join("; ");
  await send(page, {
    type: "morph.shot.result",
    id: `shot_${crypto.randomUUID()}`,
    reqId: request.reqId,
    ...(collected.shots.length > 0 ? { shots: collected.shots } : {}),
    ...(error !== "" ? { error } : {}),
  }).catch((failure: unknown) => reportFailure("morph.shot-result", failure));
}

/** Serves the engine's shot requests in order, drawing the one stage it measures and captures. */
export function CellShotStage() {
  const page = usePage();
  const [queue, setQueue] = useState<CellShotRequest[]>([]);
  // Keyed by request id and kept in a ref, since adding a shot needs no redraw. An entry lasts as
  // long as its request is unfinished, and the cancel branch relies on that.
  const collected = useRef(new Map<string, Collected>());
  const stage = useRef<HTMLDivElement>(null);
  const cells = useLiveCells();
  useEffect(
    () =>
      onBridgeEvent(
        page,
        (event) => {
          if (event.type === "morph-shot-request") {
            const request = normalizeShotRequest(event as unknown as ShotRequest);
            collected.current.set(request.reqId, { shots: [], errors: [] });
            // An id that is asked again replaces its older request and goes to the end of the
            // queue, with an empty collection.
            setQueue((old) => [...dropShotRequest(old, request.reqId), request]);
          } else if (event.type === "reverse-cancel") {
            const reqId = String((event as { reqId?: unknown }).reqId);
            // The delete is also the test: an id that isn't waiting here, because it has finished
            // or was never a shot request, leaves the queue alone.
            if (!collected.current.delete(reqId)) return;
            setQueue((old) => dropShotRequest(old, reqId));
          }
        },
        { types: ["morph-shot-request", "reverse-cancel"] },
      ),
    [page],
  );
  const head = queue[0];
  // A cell hidden from the agent is no subject, however it shows.
  const subject = head
    ? cachedCell(page, head.cellId) === null
      ? { error: NO_LIVE_CELL }
      : shotSubject(cells, head)
    : null;
  const width = head?.widths[head.index] ?? SHOT_DEFAULT_WIDTH;
  // Names one width of one request, such as "r1:0" and then "r1:1". Finishing or advancing changes
  // it, and that change starts the next run of the effect below.
  const serving = head ? `${head.reqId}:${head.index}` : null;
  // One run per width of the request at the head, reading the request as it stands then.
  const now = useRef({ head, subject, width });
  // Refreshed at every render so that the effect can depend on `serving` alone. If it depended on
  // the subject, each update of the live cells would withdraw a capture under way and start it
  // again.
  now.current = { head, subject, width };
  useEffect(() => {
    const { head, subject, width } = now.current;
    if (!head || serving === null) return;
    // Set by the cleanup once this run is over, for instance after a cancel. The code after each
    // wait checks it, so an old run can't add shots or move the queue.
    let withdrawn = false;
    const mine = collected.current.get(head.reqId);
    // Ends the whole request, whatever widths are left. The collection and the queue entry go
    // first, so a cancel that arrives while the result is being sent finds nothing to undo.
    const done = (extra?: string) => {
      if (withdrawn || !mine) return;
      if (extra) mine.errors.push(extra);
      collected.current.delete(head.reqId);
      setQueue((old) => dropShotRequest(old, head.reqId));
      void finishShot(page, head, mine);
    };
    // Nothing can be drawn, so the request ends at once. The subject is looked up again for each
    // width, so a cell that disappears after the first one still returns the shots already taken,
    // along with this error.
    if (subject && "error" in subject) {
      done(subject.error);
      return;
    }
    void (async () => {
      // The first callback comes before the stage has been painted and the second after a frame
      // has passed, so the capture doesn't cut out pixels from before the stage appeared.
      await nextFrame();
      await nextFrame();
      if (withdrawn || !mine) return;
      // Measures what was drawn inside the stage and not the stage, whose width is fixed and would
      // say nothing about the cell's own size.
      const box = stage.current?.firstElementChild?.getBoundingClientRect();
      // An empty result is noted for this width only, and the run goes on to the next one.
      if (!box || box.width < 2 || box.height < 2)
        mine.errors.push(`${width}px: the cell painted nothing at this width`);
      else {
        // A missing host and a rejected call both end up as null, which shotsOfCapture turns into
        // "capture failed".
        const answer = await hostObject()
          ?.captureRect({ x: box.left, y: box.top, width: box.width, height: box.height })
          .catch(() => null);
        if (withdrawn) return;
        const taken = shotsOfCapture(width, box, answer ?? null);
        mine.shots.push(...taken.shots);
        if (taken.error) mine.errors.push(taken.error);
      }
      // With three widths the index goes 0, 1, 2, and the run at 2 finishes the request. Advancing
      // draws the stage at the next width and starts a new run.
      if (head.index + 1 >= head.widths.length) done();
      else setQueue((old) => advanceShotRequest(old, head.reqId));
    })();
    return () => {
      withdrawn = true;
    };
  }, [page, serving]);
  // The stage exists only while a request with something to draw is at the head; otherwise the
  // workbench is left uncovered.
  if (!head || !subject || "error" in subject) return null;
  return (
    <div ref={stage} className="morph-shot-stage" aria-hidden="true" style={{ width }}>
      <MorphViewBoundary slot={`shot:${head.cellId}`}>
        {subject.extension ? (
          <MorphExtensionFrame cell={subject.entry} extension={subject.extension as never} />
        ) : (
          <MorphSurfaceCard cell={subject.entry} now={Date.now()} docked />
        )}
      </MorphViewBoundary>
    </div>
  );
}
