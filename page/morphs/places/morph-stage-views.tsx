// The morph stage in the chat: the backdrop behind a morph-mode tab (a
// cell's own image, else the star field whose speed follows the agent's
// stage) and the status line of each turn with its stage word.
import { type CSSProperties, useEffect, useRef } from "react";
import { translate } from "../../../i18n/translate.js";
import { useNow } from "../../platform/use-now.js";
import { useActiveTab } from "../../store/app-store.js";
import { liveReplyStarted } from "../../store/turns/reply-placeholder.js";
import { formatDuration } from "../../text/duration-format.js";
import { StatusDots } from "../../transcript/rail-chrome.js";
import { SurfaceBackdrop } from "../blocks/surface-backdrop.js";
import { useMorphBackdrop } from "../client/presentation.js";
import { MORPH_STAR_LAYERS, type MorphStage, morphStatusWord, stageTempo, stageWord } from "./morph-stage.js";
import { animateMorphStars, type StarsController } from "./morph-stars.js";
import "./places.css";

/** The stage of the scoped tab and whether it works now. */
export function useMorphStage(enabled: boolean): { stage: MorphStage; live: boolean } {
  // Takes the name of the first tool still running or stopping. The selector yields a string or
  // undefined instead of the tool object, so its result stays equal while other fields of that
  // tool change.
  const running = useActiveTab(
    (tab) => tab.tools.find((tool) => tool.status === "running" || tool.status === "stopping")?.tool,
  );
  const active = useActiveTab((tab) => tab.activeTurnId !== null);
  const anyTools = useActiveTab((tab) => tab.tools.length > 0);
  const aborting = useActiveTab((tab) => tab.aborting);
  const answering = useActiveTab(liveReplyStarted);
  // Checked only after every selector hook has run, so `enabled` may flip between renders without
  // changing the hook order.
  if (!enabled) return { stage: "listening", live: false };
  // A tool that is still running keeps the stage live even when no turn is active. With neither, a
  // tab that has any tools rests at "morphed" and one without at "listening".
  if (!active && running === undefined) return { stage: anyTools ? "morphed" : "listening", live: false };
  // With error, thinking and edited fixed at false and no last tool passed, the outcome is
  // "stopping", the running tool's stage, "answering" or "listening", in that order. Running
  // `edit_file` reads "morphing", but "stopping" once the tab aborts.
  return {
    stage: stageWord({ error: false, working: true, aborting, running, answering, thinking: false, edited: false }),
    live: true,
  };
}

/**
 * Renders the fixed star table and leaves the motion to `animateMorphStars`, which finds the
 * layers by class, their drift by `data-drift` and the pulsing stars by `data-twinkle`; renaming
 * any of these stops that part of the motion. Each layer holds the same tile twice, to suit a loop
 * that scrolls it from 0% to -50%.
 */
export function MorphStarfield({ stage, live }: { stage: MorphStage; live: boolean }) {
  const root = useRef<HTMLDivElement | null>(null);
  const controller = useRef<StarsController | undefined>(undefined);
  // Runs once per mount. The controller is undefined when motion is reduced, hence the optional
  // calls; cleanup destroys the animations and clears the ref so no later tempo reaches them.
  useEffect(() => {
    if (root.current === null) return;
    const started = animateMorphStars(root.current);
    controller.current = started;
    return () => {
      started?.destroy();
      controller.current = undefined;
    };
  }, []);
  const tempo = stageTempo(stage, live);
  // Must stay below the starting effect: effects run in declaration order, so on mount the
  // controller already exists and eases from 0.22 to the first tempo. Depending on the number
  // means a move from "morphing" to "tending", both 2, does not run it again.
  useEffect(() => controller.current?.tempo(tempo), [tempo]);
  return (
    <div ref={root} className="morph-backdrop" data-stage={stage} aria-hidden="true">
      {MORPH_STAR_LAYERS.map((layer) => (
        <div key={layer.depth} className="morph-stars" data-depth={layer.depth} data-drift={layer.drift}>
          {[0, 1].map((tile) => (
            <div key={tile} className="morph-tile">
              {layer.stars.map((star, i) => (
                <span
                  // The sky is a fixed table: a star's place in it is its identity.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the stars never move within the table.
                  key={i}
                  className="morph-star"
                  data-twinkle={star.twinkle ? "" : undefined}
                  style={
                    {
                      "--ds-left": `${star.x}%`,
                      "--ds-top": `${star.y}%`,
                      "--ds-width": `${star.size}px`,
                      "--ds-height": `${star.size}px`,
                      "--ds-opacity": star.opacity,
                    } as CSSProperties
                  }
                />
              ))}
            </div>
          ))}
        </div>
      ))}
      <div className="morph-scrim" />
    </div>
  );
}

/**
 * A component of its own, so the stage selectors are subscribed only while the stars are on
 * screen.
 */
function StageStars() {
  const { stage, live } = useMorphStage(true);
  return <MorphStarfield stage={stage} live={live} />;
}

/** Behind the chat: a cell's backdrop image in any tab, else the stars in a morph-mode tab. */
export function MorphBackdrop() {
  const image = useMorphBackdrop();
  const mode = useActiveTab((tab) => tab.mode);
  if (image !== null)
    return (
      <div className="morph-backdrop" data-image="" aria-hidden="true">
        <SurfaceBackdrop cellId={image.cellId} src={image.src} />
      </div>
    );
  if (mode !== "morph") return null;
  return <StageStars />;
}

export interface MorphStatusRailProps {
  working: boolean;
  running?: string;
  lastTool?: string;
  thinking: boolean;
  answering: boolean;
  edited: boolean;
  error: boolean;
  steps: number;
  startedAt?: number;
}

/** The status line of one turn of a morph-mode tab. */
export function MorphStatusRail(props: MorphStatusRailProps) {
  // Aborting belongs to the tab, not to one turn. `stageWord` tests `working` first, so the rails
  // of finished turns keep "morphed" or "answered" while a later turn is being stopped.
  const aborting = useActiveTab((tab) => tab.aborting);
  const { working, steps, startedAt } = props;
  const stage = stageWord({ ...props, aborting });
  const now = useNow(working && startedAt !== undefined, 1000);
  // Whole seconds, never negative: a start at 10000 and now at 13700 give 3, passed on as 3000 ms.
  // A missing start or a clock behind it gives 0, which hides the time.
  const elapsed = startedAt === undefined ? 0 : Math.max(0, Math.floor((now - startedAt) / 1000));
  return (
    <span className="rail-status morph-status" data-stage={stage} data-working={working ? "" : undefined}>
      <span className="morph-status-word">{morphStatusWord(stage)}</span>
      {working && (
        <span className="rail-status-dots" aria-hidden="true">
          <StatusDots />
        </span>
      )}
      {working && elapsed > 0 && <span className="rail-status-elapsed">{formatDuration(elapsed * 1000)}</span>}
      {steps > 0 && <span className="rail-status-count">{translate("desktop.chat.tool-count", { count: steps })}</span>}
    </span>
  );
}
