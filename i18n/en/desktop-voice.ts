// English texts of `desktop.voice.*`.
export const desktopVoice = {
  "desktop.voice.hands-free-listening": "Listening hands-free; each pause sends what you said",
  "desktop.voice.live-fell-back": "Live transcription stopped; the recording is transcribed when you stop",
  "desktop.voice.mic-already-in-use": "The microphone is already recording in another composer",
  "desktop.voice.microphone-allow-in-settings": "Allow the microphone for Tarnix in the system settings.",
  "desktop.voice.microphone-blocked": "The microphone is blocked",
  "desktop.voice.microphone-restricted": "The microphone is restricted on this computer.",
  "desktop.voice.microphone-unavailable": "The microphone is unavailable",
  "desktop.voice.open-settings": "Open settings",
  "desktop.voice.stop-and-transcribe-esc-discards": "Stop and transcribe (Esc discards)",
  "desktop.voice.the-recording-was-interrupted": "The recording was interrupted.",
  "desktop.voice.transcribing": "Transcribing…",
  "desktop.voice.transcription-failed": "The recording could not be transcribed",
  "desktop.voice.voice-input": "Voice input",
  "desktop.voice.voice-input-isnt-ready": "Voice input isn't ready",
} as const;
