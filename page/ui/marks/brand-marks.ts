// The product mark as SVG text: a small single-eyed creature ringed by
// eleven cilia. `MOTE_MARK_SVG` is the finished picture (with its own
// cut-out mask and a little circuit in the body) that logo images and the
// fatal screens use; `creatureBody` also draws the animated mark's drawing,
// which writes colour tokens and carries one more hook. Code finds the parts
// by their attributes and users rewrite the colour literals as text, so the
// element order, the hooks and the literals are a format; the outlines are
// artwork.

export const BRAND_PRIMARY_PLACEHOLDER = "var(--brand-primary, #a6dcf0)";
export const BRAND_SECONDARY_PLACEHOLDER = "var(--brand-secondary, #eca3c4)";

const P = BRAND_PRIMARY_PLACEHOLDER;
const S = BRAND_SECONDARY_PLACEHOLDER;

const MEMBRANE =
  "M33.2 39.4C38.3 31.1 45.9 28.8 53.5 26.1C61.2 23.4 69.7 22.3 79 23C88.3 23.7 100.9 25.6 109.5 30.1C118.2 34.7 126.3 42.5 130.9 50.5C135.5 58.5 138.7 67.5 137 78C135.3 88.5 128.7 104.8 120.8 113.7C112.8 122.5 99.9 128.6 89.2 131C78.5 133.4 66.3 132.3 56.6 127.9C46.9 123.5 36.7 113.1 31.1 104.5C25.5 95.8 22.6 86.8 23 76C23.4 65.1 28.1 47.7 33.2 39.4Z";
const INNER_BODY =
  "M42.5 47C46.5 40.4 52.9 38.8 59 36.8C65.1 34.8 71.8 34.4 79.2 35C86.6 35.6 96.4 36.8 103.2 40.4C110.1 43.9 116.7 50 120.3 56.2C124 62.5 126.4 69.7 125 78C123.6 86.3 118 98.9 111.7 105.8C105.4 112.6 95.5 117.3 87.1 119.2C78.8 121 69.2 120.4 61.7 117C54.1 113.6 46.1 105.5 41.7 98.8C37.2 92 34.9 85 35 76.4C35.1 67.8 38.5 53.6 42.5 47Z";
/** "<", "/" and ">" centred on the eye. */
const CODE_GLYPH = "M90 57.5L81.5 66L90 74.5M101.5 55L96.5 77M108 57.5L116.5 66L108 74.5";

/** Each cilium from its base on the membrane outward, numbered clockwise from the upper left. */
const CILIA: readonly (readonly [number, number, number, number])[] = [
  [34, 40, 24, 31.7],
  [54, 27, 47.2, 13.6],
  [79, 24, 78.7, 7],
  [109, 31, 116.4, 19.1],
  [130, 51, 144.1, 43.4],
  [136, 78, 149, 78],
  [120, 113, 131.3, 122.9],
  [89, 130, 91.9, 146.8],
  [57, 127, 51.1, 139.7],
  [32, 104, 17.9, 111.6],
  [24, 76, 11, 75.5],
];

export interface CreatureInk {
  primary: string;
  secondary: string;
  hole: string;
}

export interface CreatureOptions {
  /** Data attributes on the parts (off for a mask copy). */
  hooks: boolean;
  /** The eye socket's own hook, for the animated drawing. */
  socketHook?: boolean;
  circuit: boolean;
}

function circuit(ink: CreatureInk, hooks: boolean): string {
  const mark = (name: string, value = "") => (hooks ? ` data-${name}="${value}"` : "");
  const node = (x: number, y: number, size: number, r: number) =>
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${r}" fill="${ink.primary}"${mark("graph-node", "node")}/>`;
  const light = (x: number, y: number, size: number) =>
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="0.5" opacity="0.12"${mark("tech-light")}/>`;
  return [
    `<path d="M49 60C40 66 38 80 46 95" fill="none" stroke="${ink.primary}" stroke-width="6" stroke-linecap="round"/>`,
    `<path d="M63 102C69 95 78 96 84 105" fill="none" stroke="${ink.primary}" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M46 95V110H63V102M63 110H84V105" fill="none" stroke="${ink.primary}" stroke-width="1.5" opacity="0.28"${mark("tech-trace")}/>`,
    node(41.5, 90.5, 9, 3),
    node(59.5, 98.5, 7, 7 / 3),
    node(80.5, 101.5, 7, 7 / 3),
    `<g fill="${ink.primary}">${light(44.5, 93.5, 3)}${light(61.7, 100.7, 2.6)}${light(82.7, 103.7, 2.6)}</g>`,
  ].join("");
}

/** The creature's body group in one set of inks. */
export function creatureBody(ink: CreatureInk, options: CreatureOptions): string {
  const { hooks } = options;
  const mark = (name: string, value = "") => (hooks ? ` data-${name}="${value}"` : "");
  const cilia = CILIA.map(
    ([x1, y1, x2, y2], i) =>
      `<g${mark("cilium", String(i))} style="transform-origin:${x1}px ${y1}px"><path style="transform-origin:${x1}px ${y1}px" d="M${x1} ${y1}L${x2} ${y2}" stroke="${ink.primary}" stroke-width="4.5" stroke-linecap="round" fill="none"/></g>`,
  ).join("");
  return [
    `<g${mark("part", "body")} style="transform-origin:80px 138px">`,
    cilia,
    `<path d="${MEMBRANE}" fill="${ink.primary}"${mark("motion", "membrane")}/>`,
    `<path d="${INNER_BODY}" fill="${ink.hole}"/>`,
    `<circle cx="99" cy="66" r="23" fill="${ink.hole}" stroke="${ink.primary}" stroke-width="3"${options.socketHook && hooks ? ' data-eye-socket=""' : ""}/>`,
    `<g${hooks ? ' data-glim="" data-iris=""' : ""}><circle cx="99" cy="66" r="23" fill="${ink.secondary}"${mark("glim-anchor")}/><circle cx="99" cy="66" r="10" fill="${ink.hole}"/><circle cx="103" cy="61" r="3.5" fill="${ink.secondary}"/></g>`,
    `<g${mark("code-core")} transform="translate(99 66) scale(0.72) translate(-99 -66)" opacity="0" fill="none" stroke="${ink.primary}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"><path d="${CODE_GLYPH}"/></g>`,
    options.circuit ? circuit(ink, hooks) : "",
    "</g>",
  ].join("");
}

const WHITE: CreatureInk = { primary: "#fff", secondary: "#fff", hole: "#000" };

/** The stand-alone mark: a masked picture with real holes where the creature has its inner body, socket and pupil. */
export const MOTE_MARK_SVG = [
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="512" height="512">`,
  `<defs><mask id="mote-cutout" maskUnits="userSpaceOnUse" x="0" y="0" width="160" height="160" style="mask-type:luminance">`,
  creatureBody(WHITE, { hooks: false, circuit: true }),
  `</mask></defs>`,
  `<g id="tarnix-mark" mask="url(#mote-cutout)">`,
  creatureBody({ primary: P, secondary: S, hole: "#000" }, { hooks: true, circuit: true }),
  `</g></svg>`,
].join("");

// A soft irregular blob with six cilia and no circuit: legible at icon sizes.
const BODY = "M80 26c22 0 44 12 50 34 6 21-2 45-20 58-17 12-43 14-61 3-19-11-29-33-25-55 4-24 30-40 56-40z";
const INNER = "M80 46c15 0 28 9 31 24 3 14-4 29-17 36-12 6-29 6-39-3-11-9-14-25-9-38 5-12 19-19 34-19z";
const SMALL_CILIA: readonly (readonly [number, number, number, number])[] = [
  [80, 26, 80, 12],
  [126, 48, 138, 40],
  [131, 96, 144, 102],
  [92, 126, 96, 140],
  [40, 118, 30, 129],
  [30, 60, 17, 53],
];

function smallMark(maskId: string): string {
  const lines = (stroke: string) =>
    SMALL_CILIA.map(
      ([x1, y1, x2, y2]) =>
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="4.5" stroke-linecap="round"/>`,
    ).join("");
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="512" height="512">`,
    `<defs><mask id="${maskId}" maskUnits="userSpaceOnUse" x="0" y="0" width="160" height="160">`,
    `<rect width="160" height="160" fill="black"/>`,
    `<g>${lines("white")}</g>`,
    `<path d="${BODY}" fill="white"/><path d="${INNER}" fill="black"/>`,
    `<circle cx="80" cy="76" r="25" fill="white"/><circle cx="80" cy="76" r="10" fill="black"/>`,
    `<circle cx="87" cy="69" r="3" fill="white"/>`,
    `</mask></defs>`,
    `<g id="tarnix-mark" mask="url(#${maskId})">`,
    lines(P),
    `<path d="${BODY}" fill="${P}"/>`,
    `<path d="${INNER}" fill="black"/>`,
    `<g><circle cx="80" cy="76" r="25" fill="${S}"/><circle cx="80" cy="76" r="10" fill="black"/><circle cx="87" cy="69" r="3" fill="${S}"/></g>`,
    `</g></svg>`,
  ].join("");
}

/** The still mark for small sizes: view box 160, drawn at 512. */
export const SMALL_MARK_SVG = smallMark("mote-small-cutout");
