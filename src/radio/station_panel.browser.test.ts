// The web build's sibling module: the browser follows redirects itself.
import { startPanelServers, type PanelServers } from '../../testing/panel_servers';
import { panelRequest, readKey } from './station_panel';

// jest hoists this call above the imports, so station_panel already gets 'follow' when it loads;
// requireActual hands it the real web module.
jest.mock('./redirect_mode', () => jest.requireActual('./redirect_mode.web'));

let servers: PanelServers;
beforeAll(async () => {
  servers = await startPanelServers();
});
afterAll(() => servers.close());

it('leaves redirects to the fetch and reads the final answer', async () => {
  const calls: RequestInit[] = [];
  const spying: typeof fetch = (input, init) => {
    calls.push(init ?? {});
    return servers.trustingFetch(input, init);
  };
  const response = await panelRequest(`${servers.httpsBase}/redirect/3`, { fetch: spying });
  // One call here against four requests at the server: the hops happen inside the fetch, where
  // panelRequest cannot count them.
  expect(calls.map((init) => init.redirect)).toEqual(['follow']);
  expect(servers.seen.map((s) => s.path)).toEqual([3, 2, 1, 0].map((n) => `/redirect/${n}`));
  expect(readKey(response, 'nowplaying')).toEqual({ answered: true, value: 'Morning Show' });
});

// In follow mode the hop to http is over by the time the fetch resolves, so the refusal can only
// judge the finished answer.
it('refuses an answer the browser reached by a redirect from https to http', async () => {
  const downgrade = `${servers.httpsBase}/redirect-to/${encodeURIComponent(`${servers.httpBase}/status/200`)}`;
  await expect(panelRequest(downgrade, { fetch: servers.trustingFetch })).rejects.toThrow(
    'Redirect from https to http refused',
  );
});
