// The icon of a kind of device, for the notes that say where a message or
// a session comes from.
import { LaptopIcon, SmartphoneIcon, TabletIcon, WatchIcon } from "lucide-react";

const GLYPHS = { tablet: TabletIcon, watch: WatchIcon, computer: LaptopIcon } as const;

export function DeviceGlyph({ kind, size = 12 }: { kind: string; size?: number }) {
  const Glyph = Object.hasOwn(GLYPHS, kind) ? GLYPHS[kind as keyof typeof GLYPHS] : SmartphoneIcon;
  return <Glyph size={size} aria-hidden="true" data-device={Object.hasOwn(GLYPHS, kind) ? kind : "phone"} />;
}
