// Turns the microphone's samples into 16-bit PCM on the audio rendering
// thread and hands them to the page in chunks of 100 ms at 24000 Hz. Each
// chunk's buffer is transferred, never copied or shared. "flush" sends what
// the current chunk holds and then "flushed", so the page knows it has every
// sample captured before it asked.

const CHUNK_SAMPLES = 2400;

class PcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buffer = new Int16Array(CHUNK_SAMPLES);
    this.count = 0;
    this.port.onmessage = (event) => {
      if (event.data !== "flush") return;
      if (this.count > 0) {
        const tail = this.buffer.slice(0, this.count);
        this.port.postMessage(tail.buffer, [tail.buffer]);
        this.count = 0;
      }
      this.port.postMessage("flushed");
    };
  }

  process(inputs) {
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      const sample = Math.max(-1, Math.min(1, channel[i]));
      // Int16Array drops the fraction toward zero, as the format asks.
      this.buffer[this.count++] = sample < 0 ? sample * 32768 : sample * 32767;
      if (this.count === CHUNK_SAMPLES) {
        const full = this.buffer;
        this.port.postMessage(full.buffer, [full.buffer]);
        this.buffer = new Int16Array(CHUNK_SAMPLES);
        this.count = 0;
      }
    }
    return true;
  }
}

registerProcessor("tarnix-pcm-capture", PcmCapture);
