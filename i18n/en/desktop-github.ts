// English texts of `desktop.github.*`.
export const desktopGithub = {
  "desktop.github.authentication": "The GitHub command-line tool needs you to sign in.",
  "desktop.github.checking": "Checking the GitHub remotes…",
  "desktop.github.failed": "Loading the GitHub data failed.",
  "desktop.github.file": "Files",
  "desktop.github.load": "Load",
  "desktop.github.loading": "Loading…",
  "desktop.github.missing-gh": "The GitHub command-line tool is not installed. Local comparisons still work.",
  "desktop.github.no-patch": "GitHub gives no patch for this file.",
  "desktop.github.no-remote": "No remote of this repository points to GitHub.",
  "desktop.github.not-found": "No such pull request or comparison in the chosen repository.",
  "desktop.github.not-git": "This folder is not a git repository.",
  "desktop.github.number": "Pull request number",
  "desktop.github.offline": "GitHub cannot be reached.",
  "desktop.github.partial": "GitHub left out some patches or files, so this comparison is incomplete.",
  "desktop.github.published": "Published on GitHub",
  "desktop.github.read-only":
    "A read-only view of what the pull request has published. This session's local changes stay separate; comments and reviews are posted on GitHub.",
  "desktop.github.repository": "Repository",
  "desktop.github.revisions": "base {base}, head {head}",
  "desktop.github.title": "GitHub",
} as const;
