// The mascot's sprite sheets as SVG sources: for every drawing style and
// every seasonal costume, a directions sheet (where Reri looks) and an
// expressions sheet (how Reri feels), each a 3 by 3 grid of 160 px cells
// numbered row by row. The tinted styles are drawn with their main colour at
// hue 194°, so the page's hue rotation turns them toward the brand colour.
// `mote-sheets.js` rasterises these at build time.

export const MOTE_STYLES = ["colour", "ink", "sketch", "riso", "paper", "pixel"];
/**
 * Each name has to be a key of `COSTUMES` too: `cellSvg` looks the costume up there, and a name
 * without an entry gives the plain body with no error. The names also go into the sheet file
 * names.
 */
export const HALLOWEEN_COSTUMES = [
  "pumpkin",
  "witch",
  "vampire",
  "ghost",
  "mummy",
  "devil",
  "skull",
  "spirit",
  "candy",
];
/**
 * Sets the grid step and the view box of each cell, not the scale of the drawings. The paths below
 * are written in literal coordinates of a 160-unit box, so another value here would crop them or
 * leave a margin.
 */
export const CELL = 160;

// Each style's inks: body, inner glow, eye white, iris, outline, cheek, and the stroke width of its lines.
const STYLE_INKS = {
  colour: {
    body: "#4cbfe0",
    shade: "#2a8fb0",
    eye: "#ffffff",
    iris: "#153447",
    line: "#0f3a4c",
    cheek: "#f49ac1",
    width: 3,
  },
  ink: {
    body: "#ffffff",
    shade: "#ffffff",
    eye: "#ffffff",
    iris: "#111111",
    line: "#111111",
    cheek: "#111111",
    width: 4,
  },
  sketch: {
    body: "#f4f1ea",
    shade: "#d9d4c7",
    eye: "#ffffff",
    iris: "#3b3b3b",
    line: "#4a4a4a",
    cheek: "#b8b0a0",
    width: 2.4,
  },
  riso: {
    body: "#36b3d6",
    shade: "#ff5c8a",
    eye: "#fff7e8",
    iris: "#1d3557",
    line: "#1d3557",
    cheek: "#ff5c8a",
    width: 3,
  },
  paper: {
    body: "#5cc3e0",
    shade: "#3aa3c4",
    eye: "#fffdf5",
    iris: "#24404e",
    line: "#24404e",
    cheek: "#f7a6b8",
    width: 0,
  },
  pixel: {
    body: "#3fb9dc",
    shade: "#1f86a8",
    eye: "#ffffff",
    iris: "#10293a",
    line: "#10293a",
    cheek: "#f58fb5",
    width: 3,
  },
};

/**
 * The one outline behind the body fill, the paper shadow, the riso offset layer and the second
 * sketch line, so an edit moves all four together. The eye, mouth and costumes have their own
 * fixed coordinates and do not follow it.
 */
const BODY =
  "M80 26C106 26 128 42 132 66C136 92 122 118 96 126C70 134 40 124 30 100C20 76 30 48 52 35C60 29 70 26 80 26Z";
/**
 * Each row is x1, y1, x2, y2, from the body's edge out to the tip. `body` draws them first, so the
 * fill covers the inner ends.
 */
const CILIA = [
  [46, 36, 38, 24],
  [80, 26, 80, 12],
  [114, 36, 122, 24],
  [131, 66, 145, 62],
  [29, 66, 15, 62],
];

/** The gaze offsets of the directions cells: up-left, up, up-right, left, ahead, right, down-left, down, down-right. */
const GAZE = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [0, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];

function body(ink, style) {
  const w = ink.width;
  // The floor of 3 keeps the cilia visible in the paper style, whose line width is 0: 0 + 1.5
  // would be thin, so 3 is used, while the colour style gets 3 + 1.5 = 4.5.
  const cilia = CILIA.map(
    ([x1, y1, x2, y2]) =>
      `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="${style === "paper" ? ink.shade : ink.line}" stroke-width="${Math.max(3, w + 1.5)}" stroke-linecap="round" fill="none"/>`,
  ).join("");
  const shadow = style === "paper" ? `<path d="${BODY}" transform="translate(3 4)" fill="#000" opacity="0.18"/>` : "";
  // A second ink pushed 3 left and 2 down. It is painted before the opaque body, so it shows just
  // as a rim, like a print whose colours are out of register.
  const riso =
    style === "riso" ? `<path d="${BODY}" transform="translate(-3 2)" fill="${ink.shade}" opacity="0.55"/>` : "";
  // A thin, unfilled copy of the outline, slightly shifted and turned, reads as a second pencil
  // stroke. It has to come after the body, whose fill would otherwise hide most of it.
  const sketch =
    style === "sketch"
      ? `<path d="${BODY}" transform="translate(1.5 -1) rotate(1.5 80 80)" fill="none" stroke="${ink.line}" stroke-width="1" opacity="0.6"/>`
      : "";
  // Width 0, the paper style, leaves the stroke attributes out, and SVG paints no stroke by
  // default.
  const outline = w > 0 ? ` stroke="${ink.line}" stroke-width="${w}"` : "";
  const belly =
    style === "ink" || style === "sketch"
      ? ""
      : `<ellipse cx="80" cy="104" rx="30" ry="14" fill="${ink.shade}" opacity="0.35"/>`;
  // Later pieces paint over earlier ones, so this order matters: cilia, shadow and riso layer lie
  // behind the body, the sketch line and belly on top of it.
  return `${cilia}${shadow}${riso}<path d="${BODY}" fill="${ink.body}"${outline}/>${sketch}${belly}`;
}

/**
 * Read by `openEye` alone. Several entries of `FACES` repeat 80, 72 and 24 as literals, so moving
 * or resizing the eye means changing those as well.
 */
const EYE = { x: 80, y: 72, r: 24 };

/**
 * `dx` and `dy` run from -1 to 1 and move the pupil by up to 9 and 8 units. Looking up-left puts
 * it at 71, 64, about 12 from the centre; with the default radius of 10 it reaches about 22, still
 * inside the white's 24. A larger pupil or shift can spill over the edge. The glint keeps a fixed
 * offset from the pupil, so it travels along.
 */
function openEye(ink, dx, dy, { pupil = 10, glint = true } = {}) {
  const px = EYE.x + dx * 9;
  const py = EYE.y + dy * 8;
  return [
    `<circle cx="${EYE.x}" cy="${EYE.y}" r="${EYE.r}" fill="${ink.eye}" stroke="${ink.line}" stroke-width="${Math.max(2, ink.width)}"/>`,
    `<circle cx="${px}" cy="${py}" r="${pupil}" fill="${ink.iris}"/>`,
    glint ? `<circle cx="${px + 3.5}" cy="${py - 4}" r="3.2" fill="#fff"/>` : "",
  ].join("");
}

/**
 * Any unfilled line in the outline colour: closed eyes, the bashful lid and the dizzy spiral. The
 * width is a parameter of its own, not `ink.width`, so these lines still show in the paper style,
 * where that is 0.
 */
function lid(ink, path, width = 4) {
  return `<path d="${path}" fill="none" stroke="${ink.line}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * `dx` slides the mouth 4 units toward the gaze, so looking left centres it on x = 76. `kind` has
 * to be a key of `shapes`; another word would be written into the path as "undefined".
 */
function mouth(ink, kind, dx = 0) {
  const x = 80 + dx * 4;
  const shapes = {
    smile: `M${x - 8} 104Q${x} 111 ${x + 8} 104`,
    grin: `M${x - 11} 102Q${x} 116 ${x + 11} 102Z`,
    small: `M${x - 4} 106Q${x} 108 ${x + 4} 106`,
    o: null,
    wobble: `M${x - 10} 106Q${x - 5} 101 ${x} 106Q${x + 5} 111 ${x + 10} 106`,
    flat: `M${x - 6} 106L${x + 6} 106`,
  };
  // The round mouth is an ellipse, so it returns before the path lookup, where its entry is null.
  if (kind === "o") return `<ellipse cx="${x}" cy="107" rx="5" ry="6" fill="${ink.iris}"/>`;
  const fill = kind === "grin" ? ink.iris : "none";
  return `<path d="${shapes[kind]}" fill="${fill}" stroke="${ink.line}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
}

const cheeks = (ink, opacity = 0.7) =>
  `<ellipse cx="52" cy="96" rx="8" ry="5" fill="${ink.cheek}" opacity="${opacity}"/><ellipse cx="108" cy="96" rx="8" ry="5" fill="${ink.cheek}" opacity="${opacity}"/>`;

/**
 * Ten points, 36° apart from the top, alternate between the outer and inner radius, which makes
 * five tips. For star(80, 73, 17, 7) the first point is 80.0,56.0 and the second 84.1,67.3.
 */
function star(cx, cy, outer, inner, fill, stroke = "none") {
  const points = Array.from({ length: 10 }, (_, i) => {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? outer : inner;
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  }).join(" ");
  return `<polygon points="${points}" fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>`;
}

/**
 * `s` scales the shape around cx, cy. At 72 with s = 1.35 the lower tip is at 72 + 12.15 = 84.15,
 * within the eye white that ends at 96.
 */
const heart = (cx, cy, s, fill) =>
  `<path d="M${cx} ${cy + 9 * s}C${cx - 14 * s} ${cy}${" "}${cx - 12 * s} ${cy - 11 * s} ${cx} ${cy - 4 * s}C${cx + 12 * s} ${cy - 11 * s} ${cx + 14 * s} ${cy} ${cx} ${cy + 9 * s}Z" fill="${fill}"/>`;

/** The face of each expressions cell: eyes closed, love, sparkle, alert, starstruck, bashful, sleepy, dizzy, delighted. */
const FACES = [
  (ink) => lid(ink, "M58 74Q80 88 102 74") + mouth(ink, "small"),
  (ink) =>
    `<circle cx="80" cy="72" r="24" fill="${ink.eye}" stroke="${ink.line}" stroke-width="${Math.max(2, ink.width)}"/>${heart(80, 72, 1.35, "#e63973")}${cheeks(ink)}${mouth(ink, "smile")}${heart(122, 40, 0.6, "#e63973")}`,
  (ink) =>
    `${openEye(ink, 0, 0, { pupil: 11 })}${star(74, 66, 5, 2, "#fff")}${star(120, 38, 8, 3, "#ffd23f", ink.line)}${star(38, 44, 5, 2, "#ffd23f", ink.line)}${mouth(ink, "smile")}`,
  (ink) =>
    `${openEye(ink, 0, 0, { pupil: 6 })}<path d="M126 22L124 44" stroke="#ff4d4d" stroke-width="6" stroke-linecap="round"/><circle cx="123.4" cy="54" r="3.6" fill="#ff4d4d"/>${mouth(ink, "o")}`,
  (ink) =>
    `<circle cx="80" cy="72" r="24" fill="${ink.eye}" stroke="${ink.line}" stroke-width="${Math.max(2, ink.width)}"/>${star(80, 73, 17, 7, "#ffc83d", ink.line)}${mouth(ink, "grin")}${star(126, 30, 6, 2.4, "#ffc83d")}${star(34, 36, 5, 2, "#ffc83d")}`,
  (ink) =>
    `${openEye(ink, -0.7, 0.8, { pupil: 9 })}${lid(ink, "M58 60Q80 52 102 60", 3)}${cheeks(ink, 0.95)}${mouth(ink, "wobble")}`,
  (ink) =>
    `<circle cx="80" cy="72" r="24" fill="${ink.eye}" stroke="${ink.line}" stroke-width="${Math.max(2, ink.width)}"/><path d="M56 72A24 24 0 0 1 104 72Z" fill="${ink.body}" stroke="${ink.line}" stroke-width="${Math.max(2, ink.width)}"/><circle cx="80" cy="80" r="7" fill="${ink.iris}"/>${mouth(ink, "flat")}<text x="112" y="42" font-family="sans-serif" font-weight="700" font-size="22" fill="${ink.line}">z</text><text x="126" y="26" font-family="sans-serif" font-weight="700" font-size="15" fill="${ink.line}">z</text>`,
  (ink) =>
    `<circle cx="80" cy="72" r="24" fill="${ink.eye}" stroke="${ink.line}" stroke-width="${Math.max(2, ink.width)}"/>${lid(ink, "M80 72m0 -3a3 3 0 1 1 -3 3a7 7 0 0 1 8 -8a11 11 0 0 1 10 11a15 15 0 0 1 -16 15a18 18 0 0 1 -17 -19", 3)}${mouth(ink, "wobble")}<path d="M40 34q6 -8 12 0t12 0" fill="none" stroke="${ink.line}" stroke-width="2.5"/>`,
  (ink) => `${lid(ink, "M58 80Q80 56 102 80", 5)}${cheeks(ink)}${mouth(ink, "grin")}`,
];

/** The costume's pieces: drawn over the body (a hat, a sheet, bandages) or behind it, and the body tint it takes. */
const COSTUMES = {
  pumpkin: {
    body: "#f28c28",
    over: `<path d="M80 26C80 18 84 12 90 10" stroke="#3f7d20" stroke-width="5" stroke-linecap="round" fill="none"/><path d="M90 12Q100 8 104 16Q96 18 90 12Z" fill="#5aa832"/><path d="M60 32Q58 80 66 122M100 32Q102 80 94 122" stroke="#c86a12" stroke-width="3" fill="none" opacity="0.7"/>`,
  },
  witch: {
    over: `<path d="M40 40L124 36L98 28L92 2L70 24L36 36Z" fill="#2e1a47" stroke="#120a1e" stroke-width="2.5" stroke-linejoin="round"/><path d="M60 31L104 29L106 35L58 37Z" fill="#9be564"/>`,
  },
  vampire: {
    under: `<path d="M30 84L12 132L80 118L148 132L130 84Z" fill="#7a0a18"/><path d="M40 96L30 128L80 116L130 128L120 96Z" fill="#c1121f"/>`,
    over: `<path d="M70 110L74 120L78 110ZM82 110L86 120L90 110Z" fill="#fff" stroke="#444" stroke-width="1"/><path d="M48 40Q80 22 112 40L104 48Q80 34 56 48Z" fill="#1b1b1f"/>`,
  },
  ghost: {
    over: `<path d="M80 18C118 18 138 46 138 82L138 134L124 124L110 136L96 124L80 136L64 124L50 136L36 124L22 134L22 82C22 46 42 18 80 18Z" fill="#f7f9ff" stroke="#9aa7c7" stroke-width="2.5" opacity="0.9"/><ellipse cx="80" cy="72" rx="27" ry="27" fill="#fff" opacity="0"/>`,
    eyeOnTop: true,
  },
  mummy: {
    over: `<g stroke="#d9c9a3" stroke-width="7" stroke-linecap="round" opacity="0.95"><path d="M34 52L126 44"/><path d="M30 94L130 100"/><path d="M38 114L118 120"/><path d="M40 40L120 58"/></g><g stroke="#a8946a" stroke-width="1.2"><path d="M34 52L126 44"/><path d="M30 94L130 100"/></g>`,
    eyeOnTop: true,
  },
  devil: {
    body: "#e0433a",
    under: `<path d="M128 108Q150 118 146 92L154 88L142 84L140 96Q142 108 126 100Z" fill="#b3261e"/>`,
    over: `<path d="M50 36Q40 18 46 8Q52 24 64 30Z" fill="#ffcf5a" stroke="#8a2a00" stroke-width="2"/><path d="M110 36Q120 18 114 8Q108 24 96 30Z" fill="#ffcf5a" stroke="#8a2a00" stroke-width="2"/>`,
  },
  skull: {
    body: "#ece9e0",
    over: `<path d="M60 104L64 116L70 106L76 116L80 106L86 116L92 106L96 116L100 104" fill="none" stroke="#2c2c30" stroke-width="3" stroke-linejoin="round"/><path d="M76 96L80 88L84 96Z" fill="#2c2c30"/>`,
  },
  spirit: {
    under: `<circle cx="80" cy="78" r="66" fill="#7fe0d0" opacity="0.28"/><circle cx="80" cy="78" r="56" fill="#b8fff2" opacity="0.3"/>`,
    over: `<circle cx="36" cy="30" r="4" fill="#caffbf"/><circle cx="128" cy="120" r="3" fill="#caffbf"/><circle cx="136" cy="36" r="2.5" fill="#fff"/>`,
  },
  candy: {
    under: `<path d="M26 78L4 62L8 96Z" fill="#ff4fa3" stroke="#b3126b" stroke-width="2"/><path d="M134 78L156 62L152 96Z" fill="#ff4fa3" stroke="#b3126b" stroke-width="2"/>`,
    over: `<g stroke="#ff4fa3" stroke-width="6" opacity="0.65" stroke-linecap="round"><path d="M44 116L100 30"/><path d="M72 128L126 50"/></g>`,
  },
};

/** One cell's drawing, at the origin of a 160 × 160 box. */
export function cellSvg(style, kind, index, costume) {
  const base = STYLE_INKS[style];
  const dress = costume ? COSTUMES[costume] : null;
  // The tint goes into a copy, so the shared `STYLE_INKS` entry stays as it is for the next cell.
  // Ink and sketch keep their own pale body under any costume. Just `body` changes: a pumpkin in
  // colour is orange but keeps the blue belly shade.
  const ink = dress?.body && style !== "ink" && style !== "sketch" ? { ...base, body: dress.body } : base;
  const [dx, dy] = kind === "directions" ? GAZE[index] : [0, 0];
  // Tilts the figure around a point near its foot, so the top sways toward the gaze. Index 0 gives
  // rotate(-4 80 138) translate(-3 -2); index 4, straight ahead, gives zeros.
  const lean = kind === "directions" ? `rotate(${dx * 4} 80 138) translate(${dx * 3} ${dy * 2})` : "";
  // Any kind other than "directions" picks an expression, so "reactions" from `allSheets` lands in
  // `FACES`.
  const face =
    kind === "directions" ? openEye(ink, dx, dy) + mouth(ink, dy > 0 ? "small" : "smile", dx) : FACES[index](ink);
  const under = dress?.under ?? "";
  const over = dress?.over ?? "";
  // The ghost's sheet and the mummy's bandages would cover the face, so `eyeOnTop` paints the face
  // last. Other costumes go over the face.
  const layers = dress?.eyeOnTop ? `${body(ink, style)}${over}${face}` : `${body(ink, style)}${face}${over}`;
  return `<g transform="${lean}">${under}${layers}</g>`;
}

/** A whole sheet: nine cells, 480 × 480. */
export function sheetSvg(style, kind, costume = null) {
  // The column is the remainder and the row the quotient of the index by 3: index 5 sits at x =
  // 320, y = 160. `GAZE` and `FACES` must keep this order, since a cell is known by its position
  // alone.
  const cells = Array.from({ length: 9 }, (_, index) => {
    const x = (index % 3) * CELL;
    const y = Math.floor(index / 3) * CELL;
    // A nested picture per cell clips what a costume draws past the cell's edge.
    return `<svg x="${x}" y="${y}" width="${CELL}" height="${CELL}" viewBox="0 0 ${CELL} ${CELL}" overflow="hidden">${cellSvg(style, kind, index, costume)}</svg>`;
  }).join("");
  // The grain wraps the finished grid once, so one noise field roughens all nine cells.
  const filter =
    style === "sketch"
      ? `<defs><filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" result="n"/><feDisplacementMap in="SourceGraphic" in2="n" scale="2.2"/></filter></defs><g filter="url(#grain)">${cells}</g>`
      : cells;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CELL * 3}" height="${CELL * 3}" viewBox="0 0 ${CELL * 3} ${CELL * 3}">${filter}</svg>`;
}

/** The file name of a sheet: `<style>-<kind>.webp`, with the season and costume before the kind for a costume. */
export function sheetName(style, kind, costume = null) {
  return costume ? `${style}-halloween-${costume}-${kind}.webp` : `${style}-${kind}.webp`;
}

/** Every sheet the page ships: the six styles' pairs and each costume's pair in every style. */
export function allSheets() {
  // Six styles, ten outfits (null stands for none) and two kinds make 120 entries. Style, costume
  // and kind are all in the name, so no two sheets share a file, which matters because
  // `mote-sheets.js` writes them concurrently.
  const sheets = [];
  for (const style of MOTE_STYLES) {
    for (const costume of [null, ...HALLOWEEN_COSTUMES]) {
      for (const kind of ["directions", "reactions"])
        sheets.push({ style, kind, costume, name: sheetName(style, kind, costume) });
    }
  }
  return sheets;
}
