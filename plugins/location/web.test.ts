/*
 * Checks the browser location in two parts: how a geocoder answer is read, and how getLocation
 * combines the setting, the browser's fix and the request. Geolocation and fetch are replaced by
 * mocks, so neither a real position nor the network is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginSettings } from '../settings';
import { LocationWeb, readGeocoderAnswer } from './web';

// Spies and stubbed globals are undone by separate calls; without both, one test's geolocation or
// fetch would leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function stubPosition(outcome: 'fix' | 'denied') {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if (outcome === 'fix') ok({ coords: { latitude: 32.05, longitude: 118.8 } } as GeolocationPosition);
      else fail({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError);
    },
  } as unknown as Geolocation);
}

describe('the geocoder answer', () => {
  // A district alone is enough for a fix, and the non-text city 3 reads as empty. A province alone
  // names no place, so it gives null.
  it.each([
    [{ formatted_address: '江苏省南京市玄武区', province: '江苏省', city: '南京市', district: '玄武区' }, { formattedAddress: '江苏省南京市玄武区', province: '江苏省', city: '南京市', district: '玄武区' }],
    [{ district: '玄武区', city: 3 }, { formattedAddress: '', province: '', city: '', district: '玄武区' }],
    [{ province: '江苏省' }, null],
    [[], null],
    ['玄武区', null],
    [null, null],
  ])('%j reads as %j', (json, fix) => {
    expect(readGeocoderAnswer(json)).toEqual(fix);
  });
});

describe('the browser location', () => {
  it('asks the geocoder with the fix and answers the named place', async () => {
    stubPosition('fix');
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ formatted_address: 'x', province: '江苏省', city: '南京市', district: '玄武区' })));
    vi.stubGlobal('fetch', fetchMock);
    await expect(new LocationWeb().getLocation()).resolves.toMatchObject({ district: '玄武区' });
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]));
    // The setting is not stubbed here, so the configured geocoder address must have the path
    // /geocoder/reverse.
    expect([url.pathname, url.searchParams.get('lat'), url.searchParams.get('lng')]).toEqual(['/geocoder/reverse', '32.05', '118.8']);
  });

  // The rows fail getLocation at successive steps: the setting, the fix, the HTTP status and the
  // parsing of the JSON.
  it.each([
    ['no geocoder setting', () => vi.spyOn(PluginSettings, 'geocoderUrl', 'get').mockReturnValue('')],
    ['a refused fix', () => stubPosition('denied')],
    ['a geocoder error', () => (stubPosition('fix'), vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 502 }))))],
    ['an unreadable answer', () => (stubPosition('fix'), vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>'))))],
  ])('%s gives no fix', async (_, arrange) => {
    const geo = vi.fn();
    // This default must be set before arrange(), which overrides it where a case needs an outcome.
    // The mock never calls back; it only records whether it was asked.
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({ getCurrentPosition: geo } as unknown as Geolocation);
    arrange();
    await expect(new LocationWeb().getLocation()).rejects.toBeTruthy();
    // The setting is checked before the position, so a user is not asked for permission in vain.
    if (_ === 'no geocoder setting') expect(geo).not.toHaveBeenCalled();
  });
});
