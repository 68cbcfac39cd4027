// English texts of `desktop.project-picture.*`.
export const desktopProjectPicture = {
  "desktop.project-picture.cannot-convert": "The picture could not be turned into a PNG",
  "desktop.project-picture.cannot-draw": "The picture could not be drawn",
  "desktop.project-picture.change": "Change picture…",
  "desktop.project-picture.failed": "Could not change the project's picture",
  "desktop.project-picture.no-answer": "The desktop did not answer in time",
  "desktop.project-picture.remove": "Remove picture",
  "desktop.project-picture.restart": "Restart the app to set project pictures: this window runs an older version",
  "desktop.project-picture.set": "Set picture…",
} as const;
