// English texts of `desktop.github-accounts.*`.
export const desktopGithubAccounts = {
  "desktop.github-accounts.accounts": "GitHub accounts",
  "desktop.github-accounts.git-identity": "Git identity",
  "desktop.github-accounts.open-failed": "The page could not be opened",
  "desktop.github-accounts.push-active": "The active account",
  "desktop.github-accounts.push-active-named": "The active account ({login})",
} as const;
