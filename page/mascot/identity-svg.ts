// The drawing that the animated mark masks and animates: the creature
// without its circuit, written in colour tokens, with a hook on the eye
// socket. Each instance paints its own masked copy so two marks on one page
// never share a mask.
import { creatureBody } from "../ui/marks/brand-marks.js";

export const MOTE_IDENTITY_SVG = [
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160" aria-hidden="true">`,
  creatureBody(
    { primary: "var(--accent)", secondary: "var(--mutation)", hole: "var(--bg)" },
    { hooks: true, socketHook: true, circuit: false },
  ),
  "</svg>",
].join("");

/** The mask id of an instance: a fixed prefix and the instance's id, reduced to safe characters. */
export function identityMaskId(instanceId: string): string {
  return `desktop-mote-${instanceId.replace(/[^A-Za-z0-9_-]/g, "")}`;
}

/** The masked drawing for one instance: black parts become holes that show what lies behind. */
export function maskedIdentityMarkup(maskId: string): string {
  const inner = MOTE_IDENTITY_SVG.slice(MOTE_IDENTITY_SVG.indexOf(">") + 1, MOTE_IDENTITY_SVG.lastIndexOf("</svg>"));
  const mask = inner
    .replaceAll("var(--accent)", "#fff")
    .replaceAll("var(--mutation)", "#fff")
    .replaceAll("var(--fg)", "#fff")
    .replaceAll("var(--bg)", "#000");
  const colour = inner
    .replaceAll("var(--accent)", "var(--brand-primary)")
    .replaceAll("var(--fg)", "var(--brand-primary)")
    .replaceAll("var(--mutation)", "var(--brand-secondary)")
    .replaceAll("var(--bg)", "#000");
  return [
    `<defs><mask id="${maskId}" maskUnits="userSpaceOnUse" x="0" y="0" width="160" height="160" style="mask-type:luminance">`,
    mask,
    `</mask></defs><g mask="url(#${maskId})">`,
    colour,
    "</g>",
  ].join("");
}
