// English texts of `desktop.voice-settings.*`.
export const desktopVoiceSettings = {
  "desktop.voice-settings.auto-stop": "Stop on silence",
  "desktop.voice-settings.hands-free-title": "Hands-free",
  "desktop.voice-settings.insert": "After dictation",
  "desktop.voice-settings.keywords": "Vocabulary",
  "desktop.voice-settings.language": "Spoken language",
  "desktop.voice-settings.live-title": "Live transcription",
  "desktop.voice-settings.model": "Speech model",
} as const;
