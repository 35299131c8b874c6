import type { RecorderHandlers } from '../media';

/**
 * Records the microphone's stream until the returned recorder is stopped; then `ended` runs and the
 * handlers hear the sound as a local file with its length in seconds.
 */
export function record(
  stream: MediaStream,
  handlers: RecorderHandlers | null,
  ended: () => void,
): MediaRecorder {
  const chunks: Blob[] = [];
  const recorder = new MediaRecorder(stream);
  let startedAt = 0;
  recorder.ondataavailable = (event) => event.data.size && chunks.push(event.data);
  recorder.onstart = () => {
    startedAt = performance.now();
    handlers?.onStart();
  };
  recorder.onerror = () => handlers?.onError('recording failed');
  recorder.onstop = () => {
    ended();
    const duration = (performance.now() - startedAt) / 1000;
    const blob = new Blob(chunks, { type: recorder.mimeType || 'audio/webm' });
    handlers?.onStop({ path: URL.createObjectURL(blob), duration });
  };
  recorder.start();
  return recorder;
}
