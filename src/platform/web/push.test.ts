/*
 * Checks that a push client's id is 32 lowercase hex digits, is found again by a second client on
 * the same store, and replaces a malformed stored value. A small in-memory store plays one browser
 * profile, so two clients built on it act as two launches.
 */
import { describe, expect, it } from 'vitest';
import { WebPushClient } from './push';

function profile(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return {
    // An absent key gives null, as the browser's own Storage does.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

describe('the push client id', () => {
  it('stays the same for a browser profile across launches, and differs between profiles', () => {
    const home = profile();
    const first = new WebPushClient(home).clientId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(new WebPushClient(home).clientId()).toBe(first);
    expect(new WebPushClient(profile()).clientId()).not.toBe(first);
  });

  it('replaces a stored value that is not an id', () => {
    const id = new WebPushClient(profile({ 'lzf-push-cid': '<script>' })).clientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lasts the run without storage', () => {
    const client = new WebPushClient(null);
    expect(client.clientId()).toBe(client.clientId());
  });
});
