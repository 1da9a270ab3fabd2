// A live stream whose server refuses new connections for a while: the player keeps trying,
// finds it again soon after its return, and stops trying on Pause.
import { control } from './browser';
import { label, streamLog } from './radio_helpers';
import { sleep, streamTestPage, within } from './stream_helpers';

const stream = streamTestPage();
const { page, errors } = stream;

describe('a dropped stream from a refusing server', () => {
  it.each([
    ['dropping connections', 'reset'],
    ['answering 503', '503'],
  ])('from a server %s for 10 s plays again, trying at most 10 s apart', async (_name, mode) => {
    await stream.play();
    await control('stream/refuse', { ms: 10000, mode });
    const cutAt = Date.now();
    await control('stream/cut', {});
    await sleep(9000);
    // Reconnecting is trying to play: the icon says Pause all along.
    expect(await label(page(), 'play-pause')).toBe('Pause');
    const backAt = cutAt + 10000;
    await sleep(Math.max(0, backAt - Date.now()));
    // Room for a busy machine to open the stream once an attempt gets through. The refusal
    // began before the cut, so an attempt may get through a little before backAt: any
    // connection served after the cut is a new one.
    const took = await within(25000, () => stream.audioAgainOnNewConnection(cutAt));
    process.stdout.write(`stream refused (${mode}) 10 s: audio again ${took} ms after\n`);
    const log = await streamLog();
    const refused = log.filter((c) => c.refused === mode);
    expect(refused.length).toBeGreaterThanOrEqual(2);
    // On the server's clock: the attempt that got through came at most 10 s after the last
    // refused one, with two seconds for the refusal to reach the player.
    const lastRefused = Math.max(...refused.map((c) => c.opened));
    const servedAgain = log.find((c) => c.refused === null && c.opened > cutAt);
    expect((servedAgain?.opened ?? Infinity) - lastRefused).toBeLessThanOrEqual(12000);
    expect(errors()).toEqual([]);
  });

  it('Pause during the reconnection stops every further stream request', async () => {
    await stream.play();
    await control('stream/refuse', { ms: 60000, mode: '503' });
    await control('stream/cut', {});
    await sleep(4000);
    await stream.pause();
    const pausedAt = Date.now();
    await sleep(15000);
    const log = await streamLog();
    expect(log.filter((c) => c.opened > pausedAt + 100)).toEqual([]);
    expect(log.filter((c) => c.refused === '503').length).toBeGreaterThanOrEqual(1);
    expect(await label(page(), 'play-pause')).toBe('Play');
  });
});
