// The device a message was sent from, when it came from a paired device: its
// glyph and name beside the speaker.
import { translate } from "../../i18n/translate.js";
import { DeviceGlyph } from "../composer/chrome/device-glyph.js";
import { showBidiControls } from "../text/bidi-controls.js";

export interface SentFromDevice {
  kind: string;
  name: string;
}

/** The device of a message record, when it names one. */
export function deviceOf(value: unknown): SentFromDevice | null {
  if (typeof value !== "object" || value === null) return null;
  const { kind, name } = value as { kind?: unknown; name?: unknown };
  if (typeof name !== "string" || name.trim() === "") return null;
  return { kind: typeof kind === "string" ? kind : "", name: name.trim() };
}

export function DeviceTag({ device }: { device: SentFromDevice }) {
  return (
    <span
      className="device-tag"
      data-kind={device.kind}
      title={translate("desktop.chat.sent-from-device", { name: device.name })}
    >
      <DeviceGlyph kind={device.kind} />
      <bdi>{showBidiControls(device.name)}</bdi>
    </span>
  );
}
