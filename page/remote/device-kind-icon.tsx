// The icon of a device kind: "tablet", "watch", "computer", anything else a phone.
import { LaptopIcon, SmartphoneIcon, TabletIcon, WatchIcon } from "lucide-react";

/** The icon of a device kind. */
export function DeviceKindIcon({ kind, size = 12 }: { kind: string; size?: number }) {
  const Icon =
    kind === "tablet" ? TabletIcon : kind === "watch" ? WatchIcon : kind === "computer" ? LaptopIcon : SmartphoneIcon;
  return <Icon aria-hidden="true" width={size} height={size} />;
}
