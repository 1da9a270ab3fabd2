// Panel requests through expo's own fetch (the platform's fetch on Android): its JavaScript
// half as shipped, its native half a stand-in over a real local server.
import { fetch as expoFetch } from 'expo/fetch';

import { handedOver, responses } from '../../testing/expo_fetch_native';
import { gzipBomb, startPanelServers, type PanelServers } from '../../testing/panel_servers';
import { panelRequest, readKey } from './station_panel';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const native = jest.requireActual('../../testing/expo_fetch_native');
  return {
    ExpoFetchModule: {
      NativeResponse: native.FakeNativeResponse,
      NativeRequest: native.FakeNativeRequest,
    },
  };
});

let servers: PanelServers;
beforeAll(async () => {
  servers = await startPanelServers();
  await gzipBomb();
});
afterAll(() => servers.close());
beforeEach(() => {
  responses.length = 0;
  servers.dropped.length = 0;
});

const request = (path: string) =>
  panelRequest(`${servers.httpBase}${path}`, { fetch: expoFetch as unknown as typeof fetch });

it.each([
  ['a title', '/status/200', 'Morning Show'],
  ['a gzip answer', '/gzip', 'Café'],
  ['the end of five redirects', '/redirect/5', 'Morning Show'],
])('reads %s', async (_, path, title) => {
  expect(readKey(await request(path), 'nowplaying')).toEqual({ answered: true, value: title });
});

it('reads a body of exactly 65,536 bytes', async () => {
  const response = await request('/sized/65536');
  expect(response.body.byteLength).toBe(65_536);
});

it.each([
  ['one byte over', '/sized/65537'],
  ['a 127 KB gzip answer that inflates to 128 MiB', '/bomb'],
  ['a body that never ends', '/endless'],
  ['a redirect with a 1 MiB body', '/redirect-heavy'],
])('fails on %s', async (_, path) => {
  await expect(request(path)).rejects.toThrow('larger than 65536 bytes');
});

// What the native side queued before the first read, and the pieces on their way when the
// cancel lands, still reach JavaScript: some hundreds of KB here, about 2 MB on a busy machine
// (zlib's thread pool runs ahead of the hops), never the whole answer of 128 MiB or more.
it.each([
  ['the gzip bomb', '/bomb'],
  ['a body that never ends', '/endless'],
])('takes under 8 MiB of %s from the native side', async (_, path) => {
  await expect(request(path)).rejects.toThrow('larger than');
  expect(handedOver()).toBeLessThan(8 * 1024 * 1024);
});

it('stops the native transfer of a body that never ends', async () => {
  await expect(request('/endless')).rejects.toThrow('larger than');
  const deadline = Date.now() + 2000;
  while (!servers.dropped.includes('/endless') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(servers.dropped).toContain('/endless');
  const settled = handedOver();
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(handedOver()).toBe(settled);
});
