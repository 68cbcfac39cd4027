// The message for a file the embedded browser refused to upload: uploads are
// limited to files inside the folder of the file that was opened.
import { translate } from "../../../i18n/translate.js";

export function uploadRefusedText({ reason, file }: { reason: string; file: string }): string {
  return translate("desktop.browser.upload-refused", { reason, file });
}
