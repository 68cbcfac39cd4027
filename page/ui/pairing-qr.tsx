// The pairing QR code as a picture: round dots for the data, the three
// finder eyes drawn whole as rounded squares, and the product mark in a blank
// hole in the middle. The engine builds the matrix with enough error
// correction that the modules under the eyes' curves and the hole still read.
import { useMemo } from "react";
import { translate } from "../../i18n/translate.js";
import { useBrandLogoUrl } from "./marks/brand-logo.js";
import "./pairing-qr.css";

const EYE = 7;
const MARGIN = 3;
const DOT_RADIUS = 0.42;

interface Square {
  x: number;
  y: number;
  size: number;
}

const inside = (square: Square, x: number, y: number) =>
  x >= square.x && x < square.x + square.size && y >= square.y && y < square.y + square.size;

/**
 * Where the eyes and the logo's hole lie in a matrix of `size` rows, and the
 * one path of all dots outside them. The hole is odd-sized, so it sits on
 * whole modules in the middle of an odd-sized code, and never under 5
 * modules, so the mark stays readable.
 */
export function pairingQrGeometry(cells: readonly string[]): { eyes: Square[]; hole: Square; dots: string } {
  const size = cells.length;
  const eyes = [
    { x: 0, y: 0, size: EYE },
    { x: size - EYE, y: 0, size: EYE },
    { x: 0, y: size - EYE, size: EYE },
  ];
  // About a fifth of the code, always odd: 5 for 21 and 25 rows, 7 for 29 and 33, 9 for 37 to 45.
  const side = Math.max(5, Math.floor((size * 0.22) / 2) * 2 + 1);
  const corner = Math.floor((size - side) / 2);
  const hole = { x: corner, y: corner, size: side };
  let dots = "";
  cells.forEach((row, y) => {
    for (let x = 0; x < row.length; x += 1) {
      if (row[x] !== "1" || inside(hole, x, y) || eyes.some((eye) => inside(eye, x, y))) continue;
      const cx = x + 0.5;
      const cy = y + 0.5;
      dots += `M${cx - DOT_RADIUS} ${cy}a${DOT_RADIUS} ${DOT_RADIUS} 0 1 0 ${2 * DOT_RADIUS} 0a${DOT_RADIUS} ${DOT_RADIUS} 0 1 0 ${-2 * DOT_RADIUS} 0z`;
    }
  });
  return { eyes, hole, dots };
}

function Eye({ x, y }: Square) {
  return (
    <g>
      <rect className="pairing-qr-ink" x={x} y={y} width={EYE} height={EYE} rx={2.4} />
      <rect className="pairing-qr-paper" x={x + 1} y={y + 1} width={EYE - 2} height={EYE - 2} rx={1.5} />
      <rect className="pairing-qr-ink" x={x + 2} y={y + 2} width={EYE - 4} height={EYE - 4} rx={1} />
    </g>
  );
}

export function PairingQr({
  cells,
  label,
  className,
}: {
  cells: readonly string[];
  label?: string;
  className?: string;
}) {
  const geometry = useMemo(() => pairingQrGeometry(cells), [cells]);
  const logo = useBrandLogoUrl(true);
  const size = cells.length;
  const { hole } = geometry;
  return (
    <svg
      viewBox={`${-MARGIN} ${-MARGIN} ${size + 2 * MARGIN} ${size + 2 * MARGIN}`}
      role="img"
      aria-label={label ?? translate("desktop.remote.qr-alt")}
      className={className ? `pairing-qr ${className}` : "pairing-qr"}
    >
      <rect
        className="pairing-qr-paper"
        x={-MARGIN}
        y={-MARGIN}
        width={size + 2 * MARGIN}
        height={size + 2 * MARGIN}
        rx={3}
      />
      <path className="pairing-qr-ink pairing-qr-dots" d={geometry.dots} />
      {size >= EYE ? geometry.eyes.map((eye) => <Eye key={`${eye.x}-${eye.y}`} {...eye} />) : null}
      <rect
        className="pairing-qr-paper"
        x={hole.x}
        y={hole.y}
        width={hole.size}
        height={hole.size}
        rx={0.3 * hole.size}
      />
      <image
        href={logo}
        x={hole.x + 0.14 * hole.size}
        y={hole.y + 0.14 * hole.size}
        width={0.72 * hole.size}
        height={0.72 * hole.size}
      />
    </svg>
  );
}
