// The product mark as SVG text, in two forms: the full mark for the boot and
// shutdown logos (with hooks for its animation), and a still small mark.
// Both carry the two colour placeholders that the tinting replaces.

export const BRAND_PRIMARY_PLACEHOLDER = "var(--brand-primary, #a6dcf0)";
export const BRAND_SECONDARY_PLACEHOLDER = "var(--brand-secondary, #eca3c4)";

const P = BRAND_PRIMARY_PLACEHOLDER;
const S = BRAND_SECONDARY_PLACEHOLDER;

// A soft irregular blob: the creature's body.
const BODY = "M80 26c22 0 44 12 50 34 6 21-2 45-20 58-17 12-43 14-61 3-19-11-29-33-25-55 4-24 30-40 56-40z";
const INNER = "M80 46c15 0 28 9 31 24 3 14-4 29-17 36-12 6-29 6-39-3-11-9-14-25-9-38 5-12 19-19 34-19z";

// Six short cilia standing out from the body, each with its foot as the transform origin.
const CILIA: readonly (readonly [number, number, number, number])[] = [
  [80, 26, 80, 12],
  [126, 48, 138, 40],
  [131, 96, 144, 102],
  [92, 126, 96, 140],
  [40, 118, 30, 129],
  [30, 60, 17, 53],
];

function cilia(width: number): string {
  return CILIA.map(
    ([x1, y1, x2, y2], i) =>
      `<g data-cilium="${i * 2}" style="transform-origin:${x1}px ${y1}px"><line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${P}" stroke-width="${width}" stroke-linecap="round"/></g>`,
  ).join("");
}

function mark(maskId: string, groupId: string, size: number, animated: boolean): string {
  const eyeHook = animated ? ' data-motion="eye"' : "";
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="${size}" height="${size}">`,
    `<defs><mask id="${maskId}" maskUnits="userSpaceOnUse" x="0" y="0" width="160" height="160">`,
    `<rect width="160" height="160" fill="black"/>`,
    `<g fill="white" stroke="white">${CILIA.map(([x1, y1, x2, y2]) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke-width="4.5" stroke-linecap="round"/>`).join("")}</g>`,
    `<path d="${BODY}" fill="white"/><path d="${INNER}" fill="black"/>`,
    `<circle cx="80" cy="76" r="25" fill="white"/><circle cx="80" cy="76" r="10" fill="black"/>`,
    `<circle cx="87" cy="69" r="3" fill="white"/>`,
    `</mask></defs>`,
    `<g id="${groupId}" mask="url(#${maskId})">`,
    cilia(4.5),
    `<path d="${BODY}" fill="${P}" data-motion="membrane"/>`,
    `<path d="${INNER}" fill="black"/>`,
    `<g${eyeHook}><circle cx="80" cy="76" r="25" fill="${S}"/><circle cx="80" cy="76" r="10" fill="black"/><circle cx="87" cy="69" r="3" fill="${S}"/></g>`,
    `</g></svg>`,
  ].join("");
}

/** The still mark for small sizes: view box 160, drawn at 512. */
export const SMALL_MARK_SVG = mark("mote-small-cutout", "tarnix-mark", 512, false);

/** The full mark of the boot and shutdown logos, with its animation hooks. */
export const MOTE_MARK_SVG = mark("mote-cutout", "tarnix-mote", 512, true);
