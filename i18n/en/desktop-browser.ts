// English texts of `desktop.browser.*`.
export const desktopBrowser = {
  "desktop.browser.upload-refused":
    "{file} was not uploaded: the page may only upload files from the folder of the file it opened ({reason}).",
} as const;
