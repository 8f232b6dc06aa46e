// The app's Base64 decoder beside the browser's own ways, on the same text in the same page.
import { decodeBase64 } from '../../../src/platform/base64';

type Decoder = (text: string) => Uint8Array;

const atobLoop: Decoder = (text) => {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

const native = (Uint8Array as { fromBase64?: Decoder }).fromBase64;

function medianTime(decode: Decoder, text: string, rounds: number): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    decode(text);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** Median milliseconds per decode of `text` for each way, the ways taking turns. */
function measure(text: string, rounds: number) {
  const length = decodeBase64(text).length;
  if (atobLoop(text).length !== length) throw new Error('the decoders disagree on the length');
  return {
    app: medianTime(decodeBase64, text, rounds),
    atobLoop: medianTime(atobLoop, text, rounds),
    native: native ? medianTime(native, text, rounds) : undefined,
  };
}

Object.assign(window, { benchBase64: measure });
