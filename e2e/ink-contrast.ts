// How readable an element's text is on its own ground, read from its
// pixels: the WCAG contrast of its commonest colour (the ground) against
// the pixel whose luminance lies farthest from it (the ink).
import type { Locator } from "playwright-core";
import { PNG } from "pngjs";

const luminance = (r: number, g: number, b: number) => {
  const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};

export async function inkContrast(element: Locator): Promise<number> {
  const shot = PNG.sync.read(await element.screenshot());
  const counts = new Map<number, number>();
  const lums: number[] = [];
  // A rounded border's corners show what lies under the element: the inner part alone is measured.
  for (let y = 3; y < shot.height - 3; y++)
    for (let x = 3; x < shot.width - 3; x++) {
      const o = (y * shot.width + x) * 4;
      const [r, g, b] = [shot.data[o] ?? 0, shot.data[o + 1] ?? 0, shot.data[o + 2] ?? 0];
      const key = (r << 16) | (g << 8) | b;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      lums.push(luminance(r, g, b));
    }
  const [commonest] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? [0];
  const ground = luminance((commonest >> 16) & 255, (commonest >> 8) & 255, commonest & 255);
  const ink = lums.reduce((far, l) => (Math.abs(l - ground) > Math.abs(far - ground) ? l : far), ground);
  return (Math.max(ground, ink) + 0.05) / (Math.min(ground, ink) + 0.05);
}
