// The test notice of the notifications page. The module that raises notices
// stands above the settings, so the page start hands its loader down here;
// the module is loaded the first time the user asks for a preview.
import { type PlatformPage, pagePart } from "../platform/page-context.js";

type Preview = (withSound: boolean) => void;
type PreviewLoader = () => Promise<Preview>;

const previewSlot = pagePart(() => ({ load: null as PreviewLoader | null, loaded: null as Preview | null }));

export function provideNotificationPreview(page: PlatformPage, load: PreviewLoader): void {
  previewSlot.of(page).load = load;
}

/** Loads the notice module when needed, then shows the preview; a page without one shows nothing. */
export async function runNotificationPreview(page: PlatformPage, withSound: boolean): Promise<void> {
  const slot = previewSlot.of(page);
  if (slot.loaded === null && slot.load !== null) slot.loaded = await slot.load();
  slot.loaded?.(withSound);
}
