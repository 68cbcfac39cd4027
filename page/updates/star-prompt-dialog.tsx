// The star prompt: a short, one-time request for support. Its sponsor
// button and its star button open the maker's pages; closing it in any
// other way answers "close". While the mascot is shown it reacts from its
// sprite sheet; otherwise plain star and heart icons stand in.
import { HeartIcon, StarIcon } from "lucide-react";
import { type CSSProperties, useSyncExternalStore } from "react";
import { translate } from "../../i18n/translate.js";
import { useAppearance } from "../appearance/appearance-store.js";
import { useSeasonCostume } from "../appearance/season-look.js";
import {
  reactionCellPosition,
  STAR_PROMPT_REACTION_CELLS,
  type StarPromptReaction,
} from "../settings/star-prompt-cells.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "../ui/dialog.js";
import { moteSpriteSheets } from "../ui/marks/mote-sprites.js";
import { answerStarPrompt, starPromptOrigin, subscribeStarPrompt } from "./star-prompt.js";

/** One reaction of the mascot, cut from the reaction sheet of its current look. */
function MoteReaction({ reaction, size }: { reaction: StarPromptReaction; size: string }) {
  const sheet = moteSpriteSheets(useSeasonCostume()).reactions;
  const style = {
    "--mote-sheet": `url("${sheet}")`,
    "--mote-cell": reactionCellPosition(STAR_PROMPT_REACTION_CELLS[reaction]),
    backgroundImage: "var(--mote-sheet)",
    backgroundPosition: "var(--mote-cell)",
    backgroundSize: "300% 300%",
    backgroundRepeat: "no-repeat",
  } as CSSProperties;
  return <span className={`inline-block shrink-0 ${size}`} data-reaction={reaction} aria-hidden="true" style={style} />;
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
      <DialogContent className="w-[min(420px,calc(100vw-2rem))]" data-star-prompt="">
        {mascot ? <MoteReaction reaction="sparkle" size="size-16 self-center" /> : null}
        <DialogTitle>{translate("desktop.star-prompt.title")}</DialogTitle>
        <DialogDescription>{translate("desktop.star-prompt.body")}</DialogDescription>
        <DialogFooter>
          <Button variant="secondary" onClick={() => answerStarPrompt(page, "click")}>
            {mascot ? (
              <MoteReaction reaction="starstruck" size="size-5" />
            ) : (
              <StarIcon aria-hidden="true" className="size-4" />
            )}
            {translate("desktop.star-prompt.action")}
          </Button>
          <Button onClick={() => answerStarPrompt(page, "sponsor")}>
            {mascot ? (
              <MoteReaction reaction="love" size="size-5" />
            ) : (
              <HeartIcon aria-hidden="true" className="size-4" />
            )}
            {translate("desktop.star-prompt.sponsor")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
