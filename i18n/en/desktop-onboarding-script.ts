// English texts of `desktop.onboarding-script.*`.
export const desktopOnboardingScript = {
  "desktop.onboarding-script.a-browser-it-can-see": "A browser it can see",
  "desktop.onboarding-script.a-real-shell-already-open": "A real shell, already open",
  "desktop.onboarding-script.arrange-it-how-you-think": "Arrange it the way you think",
  "desktop.onboarding-script.commands-files-palette": "Commands and files; {accel} opens the palette",
  "desktop.onboarding-script.dock": "Dock",
  "desktop.onboarding-script.drag-a-divider": "Drag a divider",
  "desktop.onboarding-script.every-surface-one-click": "Every surface one click away",
  "desktop.onboarding-script.everything-starts-here": "Everything starts here",
  "desktop.onboarding-script.files-chat-map-browser-and-terminal":
    "Files, chat, map, browser and terminal sit side by side; move and resize them to suit the work.",
  "desktop.onboarding-script.fullscreen": "Full screen",
  "desktop.onboarding-script.map-beside-chat": "The map beside the chat",
  "desktop.onboarding-script.open-or-hide-the-terminal": "Open or hide the terminal",
  "desktop.onboarding-script.open-the-browser-panel": "Open the browser panel",
  "desktop.onboarding-script.phone-android": "Android",
  "desktop.onboarding-script.phone-android-detail":
    "The Android app is in testing. Ask for an invite in the community chat or from {handle}.",
  "desktop.onboarding-script.phone-app-store": "App Store",
  "desktop.onboarding-script.phone-body":
    "Pair your phone to follow your agents, answer their questions and send prompts while you are away from the desk.",
  "desktop.onboarding-script.phone-discord": "Community chat",
  "desktop.onboarding-script.phone-iphone": "iPhone and iPad",
  "desktop.onboarding-script.phone-iphone-detail": "Get the app from the App Store.",
  "desktop.onboarding-script.phone-title": "Take your agents with you",
  "desktop.onboarding-script.point-it-at-your-dev-server":
    "Point it at your dev server: the agent can look at the page, click through it and read its console.",
  "desktop.onboarding-script.resize-panes-demote-when-narrow": "Resize panes; narrow ones fold away",
  "desktop.onboarding-script.say-what-you-want-in-plain":
    "Say what you want in plain words. The agent reads the project, edits files and runs commands, and every step shows here.",
  "desktop.onboarding-script.send-newline": "Send; Shift+⏎ starts a new line",
  "desktop.onboarding-script.the-agent-runs-its-commands":
    "The agent runs its commands in a terminal you can watch and type into.",
  "desktop.onboarding-script.the-genome-map-lays-out":
    "The genome map lays out the files and how they connect, so you see where a change lands.",
  "desktop.onboarding-script.the-whole-map-searchable": "The whole map, searchable",
  "desktop.onboarding-script.titlebar-toggles": "Title bar buttons",
  "desktop.onboarding-script.your-repo-drawn": "Your repository, drawn",
} as const;
