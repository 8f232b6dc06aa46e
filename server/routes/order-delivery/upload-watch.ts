import type { FastifyRequest } from 'fastify';
import type { UploadPacing } from './upload-gate';

/** Samples of the bytes read taken over one floor window. */
const SAMPLES_PER_WINDOW = 5;

/**
 * Ends the upload once it has taken longer than the total limit, or once it has sent
 * less than the floor over a window while being read: the reading of its parts then
 * fails and they are removed. Silence is ended by the socket's idle timeout.
 * Gives the function that stops the watch.
 */
export function watchUpload(request: FastifyRequest, pacing: UploadPacing): () => void {
  const end = (why: string) => {
    request.log.warn(`an upload ${why} and was ended`);
    request.raw.destroy();
  };
  const total = setTimeout(() => end('took longer than allowed'), pacing.totalMs);
  const socket = request.raw.socket;
  const floorBytes = (pacing.floorBytesPerSecond * pacing.floorWindowMs) / 1000;
  const samples = [socket.bytesRead];
  const floor = setInterval(() => {
    samples.push(socket.bytesRead);
    if (samples.length <= SAMPLES_PER_WINDOW) return;
    const first = samples.shift() ?? 0;
    if (socket.bytesRead - first < floorBytes) end('came slower than allowed');
  }, pacing.floorWindowMs / SAMPLES_PER_WINDOW);
  return () => {
    clearTimeout(total);
    clearInterval(floor);
  };
}
