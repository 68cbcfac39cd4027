// The workspace image block of the window page: choose, replace or remove
// the picture behind the workbench and tune how it shows. Each pick starts a
// new generation, so only the newest import lands and Remove abandons one
// that is still running.
import { ImageIcon, Trash2Icon } from "lucide-react";
import { useRef, useState } from "react";
import { type CatalogKey, translate } from "../../../../i18n/translate.js";
import {
  hasWorkspaceImage,
  WORKSPACE_IMAGE_TYPES,
  type WorkspaceBackground,
} from "../../../appearance/workspace-background.js";
import { type ImageRefusal, importWorkspaceImage } from "../../../appearance/workspace-background-import.js";
import {
  resetWorkspaceBackground,
  setWorkspaceBackground,
  useWorkspaceBackground,
} from "../../../appearance/workspace-background-store.js";
import { reportFailure } from "../../../platform/failure-reporter.js";
import { usePage } from "../../../store/page.js";
import { Button } from "../../../ui/button.js";
import { SettingAnchor, SliderRow } from "../../settings-rows.js";
import { VALUE_UNITS } from "../../value-units.js";

/**
 * One text for each refusal, enforced by the key type. "read" also serves when the import throws
 * instead of returning a reason.
 */
const REFUSAL_TEXT: Readonly<Record<ImageRefusal, CatalogKey>> = {
  type: "desktop.settings-drawer.workspace-image-refused-type",
  size: "desktop.settings-drawer.workspace-image-refused-size",
  animated: "desktop.settings-drawer.workspace-image-refused-animated",
  read: "desktop.settings-drawer.workspace-image-refused-read",
};

/**
 * Every field except the picture itself. Each one listed below is shown as a percentage from 0 to
 * 100, so it has to hold a number.
 */
type SliderField = Exclude<keyof WorkspaceBackground, "image">;

/**
 * Listed in the order shown on screen. The sliders appear only while there is a picture.
 */
const SLIDERS: readonly (readonly [SliderField, CatalogKey])[] = [
  ["imageX", "desktop.settings-drawer.workspace-image-x"],
  ["imageY", "desktop.settings-drawer.workspace-image-y"],
  ["imageOpacity", "desktop.settings-drawer.workspace-image-opacity"],
  ["textureOpacity", "desktop.settings-drawer.workspace-image-texture"],
  ["darkenStrength", "desktop.settings-drawer.workspace-image-darken"],
  ["darkenStart", "desktop.settings-drawer.workspace-image-darken-start"],
  ["contentOpacity", "desktop.settings-drawer.workspace-image-content"],
];

/**
 * The part of a successful import that the message needs; the import result is kept in state as it
 * is.
 */
interface Stored {
  width: number;
  height: number;
  bytes: number;
  recoded: boolean;
}

export function storedText(stored: Stored): string {
  // Rounded to the nearest whole number: 1536 bytes give 2 KB, and anything under 512 bytes gives
  // 0 KB.
  const kb = Math.round(stored.bytes / 1024);
  return stored.recoded
    ? translate("desktop.settings-drawer.workspace-image-stored-fitted", { w: stored.width, h: stored.height, kb })
    : translate("desktop.settings-drawer.workspace-image-stored-original", { kb });
}

export function WorkspaceBackgroundSettings() {
  const page = usePage();
  const background = useWorkspaceBackground();
  const picker = useRef<HTMLInputElement>(null);
  // A ref and not state, because the promise callbacks must see the newest number; a state value
  // would stay as it was when the import began.
  const generation = useRef(0);
  const [importing, setImporting] = useState(false);
  const [refusal, setRefusal] = useState<ImageRefusal | null>(null);
  const [stored, setStored] = useState<Stored | null>(null);
  // Set when the picture was imported but the store did not accept it, which is a different case
  // from a refusal.
  const [notStored, setNotStored] = useState(false);
  const hasImage = hasWorkspaceImage(background);

  // Starts an import and lets its outcome through only while its number is still the newest. A
  // result is either a refusal, given as a string, or a picture to store.
  const importFile = (file: File) => {
    generation.current += 1;
    const mine = generation.current;
    setImporting(true);
    setRefusal(null);
    importWorkspaceImage(file)
      .then((result) => {
        // Checked before the store or any state is touched. If this import is number 1 and Remove
        // has since made the counter 2, its picture is dropped here.
        if (generation.current !== mine) return;
        // A refused file leaves the store alone, so an earlier picture stays in place.
        if (typeof result === "string") {
          setRefusal(result);
          setStored(null);
          setNotStored(false);
          return;
        }
        // The store answers whether it took the picture, and that decides between the stored
        // message and the not-stored alert.
        const ok = setWorkspaceBackground(page, { image: result.image });
        setStored(ok ? result : null);
        setNotStored(!ok);
      })
      .catch((error: unknown) => {
        // The message is shown only for the newest import, but the failure is reported even for an
        // abandoned one.
        if (generation.current === mine) setRefusal("read");
        reportFailure("settings.workspace-image", error);
      })
      .finally(() => {
        // An older import that ends late must not hide the progress line of a newer one.
        if (generation.current === mine) setImporting(false);
      });
  };

  const remove = () => {
    // Makes a running import stale. Its `finally` will then no longer clear the progress state, so
    // that is done here.
    generation.current += 1;
    setImporting(false);
    setRefusal(null);
    setStored(null);
    setNotStored(false);
    // Resets the whole background, so the slider values return to their defaults too.
    resetWorkspaceBackground(page);
  };

  return (
    <SettingAnchor id="workspace-image" className="settings-workspace-image">
      <div className="settings-row-text">
        <div className="settings-row-label">
          <span>{translate("desktop.settings-drawer.workspace-image")}</span>
        </div>
        <p className="settings-row-hint">{translate("desktop.settings-drawer.workspace-image-hint")}</p>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="outline" size="sm" disabled={importing} onClick={() => picker.current?.click()}>
          <ImageIcon aria-hidden="true" />
          {translate(
            hasImage
              ? "desktop.settings-drawer.workspace-image-replace"
              : "desktop.settings-drawer.workspace-image-choose",
          )}
        </Button>
        {hasImage ? (
          <Button variant="ghost" size="sm" onClick={remove}>
            <Trash2Icon aria-hidden="true" />
            {translate("desktop.settings-drawer.workspace-image-remove")}
          </Button>
        ) : null}
        <input
          ref={picker}
          type="file"
          hidden
          accept={WORKSPACE_IMAGE_TYPES.join(",")}
          data-testid="workspace-image-file"
          onChange={(event) => {
            // Taken before the input is cleared, because clearing the value also empties its file
            // list.
            const file = event.target.files?.[0];
            // Cleared, so that picking the same file again imports it again.
            event.target.value = "";
            // There is no file when the selection is empty, and then nothing starts.
            if (file) importFile(file);
          }}
        />
      </div>
      {importing ? (
        <p className="settings-row-hint" role="status">
          {translate("desktop.settings-drawer.workspace-image-importing")}
        </p>
      ) : null}
      {!importing && refusal !== null ? (
        <p className="settings-row-hint settings-workspace-image-alert" role="alert">
          {translate(REFUSAL_TEXT[refusal], { mb: 64 })}
        </p>
      ) : null}
      {!importing && stored !== null ? (
        <p className="settings-row-hint" role="status" data-testid="workspace-image-stored">
          {storedText(stored)}
        </p>
      ) : null}
      {!importing && notStored ? (
        <p className="settings-row-hint settings-workspace-image-alert" role="alert">
          {translate("desktop.settings-drawer.workspace-image-not-stored")}
        </p>
      ) : null}
      {hasImage
        ? SLIDERS.map(([field, key]) => (
            <SliderRow
              key={field}
              label={translate(key)}
              value={background[field]}
              min={0}
              max={100}
              format={VALUE_UNITS.percent}
              onChange={(value) => setWorkspaceBackground(page, { [field]: value })}
            />
          ))
        : null}
    </SettingAnchor>
  );
}
