// What the chat view hands its composer, in groups: the draft text, the
// send path, the draft's images, its paths, and the attachment jobs still
// reading. The chat view owns all of it; the composer keeps no second copy.
import type { RefObject } from "react";
import type { ImageAttachment } from "./attachments/attachments.js";
import type { CommandEntry } from "./slash-suggestions.js";
import type { SubmitMode } from "./submit-routing.js";

export interface ComposerDraft {
  /** The draft's body; the attached-files block is held apart as the paths. */
  text: string;
  setText(text: string): void;
  taRef: RefObject<HTMLTextAreaElement | null>;
}

export interface ComposerSend {
  /** The chat view's send path; with no text it sends the draft. */
  submit(text: string | undefined, mode: SubmitMode): void;
  stop(): void;
  running: boolean;
  /** The conversation has no turns yet. */
  empty: boolean;
  /** The commands the send path answers, as the command list offers them. */
  commands: readonly CommandEntry[];
}

export interface ComposerImages {
  attachments: readonly ImageAttachment[];
  /** Appends up to the cap; answers how many it took. */
  addImages(images: readonly ImageAttachment[]): number;
  restoreImages(images: readonly ImageAttachment[]): void;
  removeImage(index: number): void;
  editImage(index: number): void;
}

export interface ComposerPaths {
  files: readonly string[];
  addFiles(paths: readonly string[]): void;
  restoreFiles(paths: readonly string[]): void;
  replaceFiles(paths: readonly string[]): void;
  removeFile(path: string): void;
}

export interface ComposerJobs {
  trackAttach(job: Promise<unknown>): void;
  /** Keeps the callback until the running jobs settle and answers true; false when none runs. */
  deferUntilAttached(run: () => void): boolean;
}

export interface ChatComposerProps {
  tabId: string;
  draft: ComposerDraft;
  send: ComposerSend;
  images: ComposerImages;
  paths: ComposerPaths;
  jobs: ComposerJobs;
}
