// English texts of `desktop.github-accounts.*`.
export const desktopGithubAccounts = {
  "desktop.github-accounts.accounts": "GitHub accounts",
  "desktop.github-accounts.git-identity": "Git identity",
  "desktop.github-accounts.open-failed": "The page could not be opened",
} as const;
