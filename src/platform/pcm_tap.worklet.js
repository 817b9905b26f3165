// Batches of 100 ms (1,600 samples at 16 kHz) keep the file current without writing it 125 times a second.
class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.buffer = new Float32Array(1600);
    this.filled = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        // The partly filled batch goes out ahead of 'flushed', so the receiver already has the
        // tail when that word arrives.
        this.port.postMessage(this.buffer.slice(0, this.filled));
        this.filled = 0;
        this.port.postMessage('flushed');
      }
    };
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      let i = 0;
      // One block can straddle two batches: with 128-sample blocks, twelve fill 1,536 places, the
      // thirteenth gives 64 samples to complete the batch and its other 64 begin the next.
      while (i < channel.length) {
        const n = Math.min(channel.length - i, this.buffer.length - this.filled);
        this.buffer.set(channel.subarray(i, i + n), this.filled);
        this.filled += n;
        i += n;
        if (this.filled === this.buffer.length) {
          this.port.postMessage(this.buffer.slice());
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('pcm-tap', PcmTap);
