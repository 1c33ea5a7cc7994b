/*
 * Checks the browser player's rules on failure, takeover and late stops with playback stubbed on
 * the media element prototype. The stub keeps its own `paused` flag because the player reads it to
 * decide whether a `stopped` event is due.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerWeb } from './web';

afterEach(() => {
  vi.restoreAllMocks();
  // Each test's player appends its own audio element, so leftovers would break the count of one.
  document.body.innerHTML = '';
});

/** The element's play and pause, with `paused` as a real element keeps it. */
function stubMedia(play: () => Promise<void>) {
  let paused = true;
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => {
    // Awaited before the flag flips, so a rejected play leaves the element paused.
    await play();
    paused = false;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    paused = true;
  });
}

describe('the browser audio player', () => {
  it('a play cut short by a stop is no failure; a refused play is one', async () => {
    const web = new AudioPlayerWeb();
    stubMedia(() => Promise.reject(new DOMException('interrupted', 'AbortError')));
    await expect(web.play({ playerId: 'a', url: '/a.wav' })).resolves.toBeUndefined();
    // Removes the first stub so the second starts from the real prototype.
    vi.restoreAllMocks();
    stubMedia(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    await expect(web.play({ playerId: 'a', url: '/b.wav' })).rejects.toThrow('no gesture');
  });

  it('plays on one element, lists what it played, and tells the player it took the sound from', async () => {
    const web = new AudioPlayerWeb();
    stubMedia(() => Promise.resolve());
    const states: string[] = [];
    await web.addListener('state', (e) => states.push(`${e.playerId}:${e.state}`));
    await web.play({ playerId: 'a', url: '/a.wav' });
    await web.play({ playerId: 'b', url: '/b c.wav' });
    const els = document.querySelectorAll('audio');
    expect(els).toHaveLength(1);
    expect(els[0].getAttribute('data-played')).toBe('/a.wav /b%20c.wav');
    // `a:stopped` comes from the takeover, which happens before b's playback begins.
    expect(states).toEqual(['a:playing', 'a:stopped', 'b:playing']);
    // A stop of a player that no longer holds the sound changes nothing.
    await web.stop({ playerId: 'a' });
    expect(els[0].paused).toBe(false);
    els[0].dispatchEvent(new Event('ended'));
    expect(states.at(-1)).toBe('b:completed');
  });
});
