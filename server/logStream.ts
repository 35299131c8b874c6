/** What a log line goes to: a stream, or the test's list of lines. */
export interface LogStream {
  write(line: string): void;
}

/** Lines held before they are written at once, whatever the turn of the event loop. */
const BATCH_BYTES = 64 * 1024;

/**
 * Standard output, written once per turn of the event loop rather than once per line: under load the
 * request log then costs one write for many requests. What is still held at exit is written then.
 */
export function batchedStdout(out: LogStream = process.stdout): LogStream & { flush(): void } {
  let held: string[] = [];
  let size = 0;
  let due = false;
  const flush = () => {
    due = false;
    if (!held.length) return;
    const text = held.join('');
    held = [];
    size = 0;
    out.write(text);
  };
  process.once('exit', flush);
  return {
    write(line) {
      held.push(line);
      size += line.length;
      if (size >= BATCH_BYTES) flush();
      else if (!due) {
        due = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
