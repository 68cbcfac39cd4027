// The composer as one component for a tab: it keeps the tab's draft (text,
// images, paths) with the caps of a draft, waits for attachments still being
// read before a send, and hands the prompt to the send callback it is given;
// a prompt the callback reports as not sent is put back into the draft.
import { useEffect, useRef, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../core/failure-reporter.js";
import { abortTurn } from "../core/stop-requests.js";
import { getAppState, updateTab, useAppState } from "../store/app-store.js";
import { registerChatImage } from "../store/chat-images.js";
import { setDraftAttachments, setDraftFiles } from "../store/composer-drafts.js";
import { toast } from "../ui/toaster.js";
import { IMAGE_CAP, type ImageAttachment, PATH_CAP } from "./attachments.js";
import { ChatComposer } from "./chat-composer.js";
import { mergeDraftTexts } from "./chrome-services.js";
import type { SubmitMode } from "./submit-routing.js";

export interface ComposerPrompt {
  /** The prompt's text without the attached-files block. */
  text: string;
  /** The draft's images, labelled "image-1", "image-2", … in their order. */
  images: ImageAttachment[];
  files: string[];
  mode: SubmitMode;
}

/** Sends a prompt; answers false (or rejects) when it was not sent, so the draft comes back. */
export type ComposerSend = (prompt: ComposerPrompt) => boolean | Promise<boolean>;

export interface ComposerProps {
  tabId: string;
  onSend: ComposerSend;
  /**
   * When absent, stop aborts the tab's turn and shows a failed abort as a toast.
   */
  onStop?: () => void;
}

const DRAFT_WRITE_MS = 250;
/**
 * One shared empty list, so the selector answers the same reference each time for a tab without
 * files; a fresh array would look like a change.
 */
const NO_FILES: readonly string[] = [];

/** Images back in front of the present ones; a present image with the same data gives way. */
export function mergeImagesBack(back: readonly ImageAttachment[], present: readonly ImageAttachment[]) {
  const data = new Set(back.map((image) => image.base64));
  // With a and b put back before b and c, the result is a, b, c. Repeats within the list put back
  // are kept.
  return [...back, ...present.filter((image) => !data.has(image.base64))];
}

/**
 * Text and images live in state for rendering and in refs for handlers that run later; files live
 * in the store alone. Updates go through setText, setImages and the file helpers, which keep the
 * copies in step.
 */
export function Composer({ tabId, onSend, onStop }: ComposerProps) {
  const taRef = useRef<HTMLTextAreaElement>(null);
  // Read from the store at mount only; afterwards the text flows from here to the store.
  const [text, setTextState] = useState(() => getAppState().tabs[tabId]?.draft ?? "");
  const [images, setImagesState] = useState<readonly ImageAttachment[]>([]);
  const files = useAppState((s) => s.tabs[tabId]?.draftFiles ?? NO_FILES);
  const running = useAppState((s) => s.tabs[tabId]?.activeTurnId != null);
  const empty = useAppState((s) => (s.tabs[tabId]?.messages.length ?? 0) === 0);
  const textNow = useRef(text);
  const imagesNow = useRef(images);
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts the attachment jobs still running. A submit they hold back waits in deferred, which has
  // room for one: a later submit replaces it.
  const jobs = useRef(0);
  const deferred = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      if (draftTimer.current) clearTimeout(draftTimer.current);
    },
    [],
  );

  const setText = (next: string) => {
    textNow.current = next;
    setTextState(next);
    if (draftTimer.current) clearTimeout(draftTimer.current);
    // Leaves the tab untouched when it already holds this text, so the timed write after an
    // immediate one changes nothing.
    const write = () => updateTab(tabId, (tab) => (tab.draft === next ? tab : { ...tab, draft: next }));
    const stored = getAppState().tabs[tabId]?.draft ?? "";
    // Blank text and the first text into a blank draft are stored at once: typing h, then he
    // within the pause, stores h now and he later. The timer ref must still hold the old timer
    // here, since null means that no write is waiting.
    if (next.trim() === "" || (stored.trim() === "" && draftTimer.current === null)) write();
    draftTimer.current = setTimeout(() => {
      draftTimer.current = null;
      write();
    }, DRAFT_WRITE_MS);
  };

  const setImages = (next: readonly ImageAttachment[]) => {
    imagesNow.current = next;
    setImagesState(next);
    setDraftAttachments(
      tabId,
      next.map((image) => registerChatImage(image.mediaType, image.base64)),
    );
  };

  // Reads the store at call time; a failed send calls this long after the render whose files it
  // would otherwise see.
  const filesNow = () => getAppState().tabs[tabId]?.draftFiles ?? NO_FILES;

  const addFiles = (paths: readonly string[]) => {
    const present = filesNow();
    const fresh = [...new Set(paths)].filter((p) => !present.includes(p));
    // restoreFiles applies no cap, so the list can exceed it; without the floor at zero the toast
    // would count too many.
    const room = Math.max(0, PATH_CAP - present.length);
    if (fresh.length > room) {
      toast.info(translate("desktop.chat.files-not-attached", { count: fresh.length - room, max: PATH_CAP }));
    }
    if (room > 0 && fresh.length > 0) setDraftFiles(tabId, [...present, ...fresh.slice(0, room)]);
  };

  const restoreFiles = (paths: readonly string[]) => {
    const present = filesNow();
    const back = [...new Set(paths)].filter((p) => !present.includes(p));
    if (back.length > 0) setDraftFiles(tabId, [...back, ...present]);
  };

  const submit = (given: string | undefined, mode: SubmitMode) => {
    // Kept untrimmed for putting back, while the trimmed body decides whether there is text to
    // send; an image or a file alone is enough.
    const draft = textNow.current;
    const body = (given ?? draft).trim();
    const sentImages = imagesNow.current;
    const sentFiles = [...filesNow()];
    if (body === "" && sentImages.length === 0 && sentFiles.length === 0) return;
    // Emptied before the callback answers, so the next prompt can be typed meanwhile; putBack
    // merges the two.
    setText("");
    setImages([]);
    setDraftFiles(tabId, []);
    const putBack = (failure?: unknown) => {
      setText(mergeDraftTexts(draft, textNow.current));
      setImages(mergeImagesBack(sentImages, imagesNow.current));
      restoreFiles(sentFiles);
      // A plain false brings the draft back without a toast.
      if (failure !== undefined)
        toast.error(translate("desktop.composer.send-failed"), { description: errorMessage(failure) });
    };
    const prompt: ComposerPrompt = {
      text: body,
      images: sentImages.map((image, i) => ({ ...image, label: `image-${i + 1}` })),
      files: sentFiles,
      mode,
    };
    // Starting from a resolved promise turns a callback that throws at once into a rejection,
    // handled like any other.
    Promise.resolve()
      .then(() => onSend(prompt))
      .then(
        (sent) => {
          if (sent === false) putBack();
        },
        (error: unknown) => putBack(error),
      );
  };

  return (
    <ChatComposer
      tabId={tabId}
      text={text}
      setText={setText}
      submit={submit}
      stop={() =>
        onStop ? onStop() : void abortTurn(tabId).catch((error: unknown) => toast.error(errorMessage(error)))
      }
      running={running}
      taRef={taRef}
      empty={empty}
      attachments={images}
      addImages={(offered) => {
        // restoreImages applies no cap, so the count can exceed it; a negative room would make
        // slice drop from the end instead of taking none.
        const room = Math.max(0, IMAGE_CAP - imagesNow.current.length);
        const taken = offered.slice(0, room);
        if (taken.length > 0) setImages([...imagesNow.current, ...taken]);
        return taken.length;
      }}
      restoreImages={(back) => setImages(mergeImagesBack(back, imagesNow.current))}
      removeImage={(index) => setImages(imagesNow.current.filter((_, i) => i !== index))}
      editImage={() => undefined}
      files={files}
      addFiles={addFiles}
      restoreFiles={restoreFiles}
      replaceFiles={(paths) => setDraftFiles(tabId, [...paths])}
      removeFile={(path) =>
        setDraftFiles(
          tabId,
          filesNow().filter((p) => p !== path),
        )
      }
      trackAttach={(job) => {
        jobs.current += 1;
        const settle = () => {
          jobs.current -= 1;
          if (jobs.current === 0 && deferred.current) {
            const run = deferred.current;
            // Cleared before the call, so a submit deferred anew by the callback is not wiped.
            deferred.current = null;
            run();
          }
        };
        job.then(settle, (error: unknown) => {
          // A failed job counts as settled too, so it cannot hold a submit back for good.
          settle();
          toast.error(errorMessage(error));
        });
      }}
      deferUntilAttached={(run) => {
        if (jobs.current === 0) return false;
        deferred.current = run;
        return true;
      }}
    />
  );
}
