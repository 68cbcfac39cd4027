// The icons of a turn. An action button's icon is drawn by the transcript's
// style sheet before the button's text, a glyph of the turn icons' font in
// the button's text colour; the button carries only the icon's name: a long
// conversation mounts these buttons by the dozen while it scrolls, and an
// inline icon is an SVG root and a path to create, style and lay out for
// each. The glyphs are the icon set's own outlines. The user's mark on the
// thread's axis stays an inline SVG: it carries the axis mark's attributes
// and a dashed stroke while queued.
import type { ReactElement, SVGProps } from "react";
import { strokeIcon } from "../ui/stroke-icon.js";

/** The action icons the style sheet draws, one `[data-icon]::before` glyph rule each. */
export const ACTION_ICONS = [
  "pencil",
  "chevron-down",
  "rotate-ccw",
  "copy",
  "check",
  "git-branch",
  "shield-check",
] as const;

export type ActionIconName = (typeof ACTION_ICONS)[number];

/**
 * The attribute that gives an action button (`.turn-act`, `.turn-act-icon`)
 * its icon; the icon is no content of the button, so assistive technology
 * reads only the button's name.
 */
export function actionIcon(name: ActionIconName): { "data-icon": ActionIconName } {
  return { "data-icon": name };
}

const USER_OUTLINE = "M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2M8 7a4 4 0 1 0 8 0a4 4 0 1 0-8 0z";

/** The user's mark as an inline SVG; `extra` adds attributes, its class after the icon's own. */
export function userIcon(extra: SVGProps<SVGSVGElement> = {}): ReactElement {
  return strokeIcon("user", USER_OUTLINE, extra);
}
