// English texts of `desktop.desk.*`.
export const desktopDesk = {
  "desktop.desk.aria": "Desk",
  "desktop.desk.away-for": "left the desk {ago}",
  "desktop.desk.last": "Last: {note}",
  "desktop.desk.link-refused": "Only web links (http and https) open in the browser",
  "desktop.desk.open-source": "Open the source",
  "desktop.desk.release": "Release the desk",
  "desktop.desk.release-failed": "The desk was not released",
  "desktop.desk.resume": "Resume",
  "desktop.desk.resume-prompt": 'Pick up the work of the desk "{title}" where it stands.',
  "desktop.desk.resume-prompt-with-note":
    'Pick up the work of the desk "{title}" where it stands. Where you left it: {note}',
} as const;
