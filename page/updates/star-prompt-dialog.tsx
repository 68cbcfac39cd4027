// The star prompt: a short, one-time request for support. Its sponsor
// button and its star button open the maker's pages; closing it in any
// other way answers "close". While the mascot is shown it reacts from the
// page's own sprite style (never a seasonal costume, never tinted);
// otherwise plain star and heart icons stand in.
import { HeartIcon, StarIcon } from "lucide-react";
import { type CSSProperties, type ReactNode, useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { moteSpriteSheets } from "../mascot/mote-sprites.js";
import { answerStarPrompt, starPromptOrigin, subscribeStarPrompt } from "../mascot/star-prompt.js";
import { reactionCellPosition, STAR_PROMPT_CELLS, type StarPromptReaction } from "../settings/star-prompt-cells.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "../ui/dialog.js";
import "./star-prompt-dialog.css";

/** One reaction of the mascot, cut from the base style's reaction sheet. */
export function StarPromptMote({ reaction, className }: { reaction: StarPromptReaction; className?: string }) {
  const style = {
    "--mote-sheet": `url("${moteSpriteSheets(null).reactions}")`,
    "--mote-cell": reactionCellPosition(STAR_PROMPT_CELLS[reaction]),
  } as CSSProperties;
  return (
    <span
      className={["star-prompt-mote", className].filter(Boolean).join(" ")}
      data-reaction={reaction}
      aria-hidden="true"
      style={style}
    />
  );
}

/** The mascot's reaction with the icon as a badge on its end corner; the icon alone without the mascot. */
export function StarPromptBadgedIcon({
  mascot,
  reaction,
  icon,
}: {
  mascot: boolean;
  reaction: StarPromptReaction;
  icon: ReactNode;
}) {
  if (!mascot) return <>{icon}</>;
  return (
    <span className="star-prompt-badged" aria-hidden="true">
      <StarPromptMote reaction={reaction} className="star-prompt-button-mote" />
      <span className="star-prompt-badge">{icon}</span>
    </span>
  );
}

export function StarPromptDialog() {
  const mascot = useAppearance((appearance) => appearance.showMascot);
  const page = usePage();
  const origin = useSyncExternalStore(
    (listener) => subscribeStarPrompt(page, listener),
    () => starPromptOrigin(page),
    () => null,
  );
  return (
    <Dialog
      open={origin !== null}
      onOpenChange={(open) => {
        if (!open) answerStarPrompt(page, "close");
      }}
    >
      <DialogContent className="star-prompt w-[min(420px,calc(100vw-2rem))]" data-star-prompt="">
        <div className="star-prompt-hero">
          <span className="star-prompt-glow" aria-hidden="true" />
          <span className="star-prompt-hop">
            {mascot ? (
              <StarPromptMote reaction="sparkle" className="star-prompt-hero-mote" />
            ) : (
              <StarIcon aria-hidden="true" className="star-prompt-hero-star" />
            )}
          </span>
        </div>
        <div className="star-prompt-copy">
          <DialogTitle size="xl">{translate("desktop.star-prompt.title")}</DialogTitle>
          <DialogDescription size="reading">{translate("desktop.star-prompt.body")}</DialogDescription>
        </div>
        <div className="star-prompt-actions">
          <Button variant="outline" size="lg" onClick={() => answerStarPrompt(page, "sponsor")}>
            <StarPromptBadgedIcon
              mascot={mascot}
              reaction="love"
              icon={<HeartIcon aria-hidden="true" className="size-4" />}
            />
            {translate("desktop.star-prompt.sponsor")}
          </Button>
          <Button size="lg" autoFocus onClick={() => answerStarPrompt(page, "click")}>
            <StarPromptBadgedIcon
              mascot={mascot}
              reaction="starstruck"
              icon={<StarIcon aria-hidden="true" className="size-4" />}
            />
            {translate("desktop.star-prompt.action")}
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
