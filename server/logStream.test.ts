/*
 * Checks when batched log lines reach the sink, using an array that records each write separately.
 * Waiting on `setImmediate` lets the current turn end.
 */
import { describe, expect, it } from 'vitest';
import { batchedStdout } from './logStream';

describe('the batched log', () => {
  it('writes the lines of one turn together, in order, and nothing before the turn ends', async () => {
    const writes: string[] = [];
    const log = batchedStdout({ write: (text) => void writes.push(text) });
    log.write('a\n');
    log.write('b\n');
    expect(writes).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    log.write('c\n');
    await new Promise((resolve) => setImmediate(resolve));
    expect(writes).toEqual(['a\nb\n', 'c\n']);
  });

  it('writes at once when a turn holds a large batch, and on flush', () => {
    const writes: string[] = [];
    const log = batchedStdout({ write: (text) => void writes.push(text) });
    const line = `${'x'.repeat(1023)}\n`;
    for (let i = 0; i < 64; i++) log.write(line);
    // 64 lines of 1,024 characters make 65,536, and nothing is awaited, so all must be written
    // within the turn. Joining the writes leaves their number open.
    expect(writes.join('')).toBe(line.repeat(64));
    log.write('tail\n');
    log.flush();
    expect(writes.at(-1)).toBe('tail\n');
  });
});
