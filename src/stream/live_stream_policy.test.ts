import { DropEpisode, retryWait } from './live_stream_policy';

function episodeOnClock() {
  const clock = { at: 0, now: () => clock.at };
  return { clock, episode: new DropEpisode(clock) };
}

describe('the back-off of a drop episode', () => {
  it('tries at once, then after 1, 2, 4 and 8 s, then every 10 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 20].map(retryWait)).toEqual([
      0, 1_000, 2_000, 4_000, 8_000, 10_000, 10_000, 10_000,
    ]);
  });

  it('gives up once an attempt would start more than 120 s after the first drop', () => {
    const { clock, episode } = episodeOnClock();
    let wait = episode.next();
    while (wait !== null) {
      clock.at += wait + 500;
      wait = episode.next();
    }
    expect(clock.at).toBeGreaterThan(110_000);
    expect(clock.at).toBeLessThanOrEqual(120_000);
  });
});

describe('the end of a drop episode', () => {
  it.each<[string, 'over' | 'open', number[]]>([
    ['30 s of audio without a stop', 'over', [30_000]],
    ['29 s of audio', 'open', [29_000]],
    ['audio broken by a stop every 20 s', 'open', [20_000, 20_000, 20_000]],
  ])('%s: the episode is %s', (_name, outcome, stretches) => {
    const { clock, episode } = episodeOnClock();
    episode.next();
    episode.next();
    for (const ms of stretches) {
      for (let t = 0; t <= ms; t += 1_000) {
        episode.progressed();
        clock.at += t < ms ? 1_000 : 0;
      }
      episode.faltered();
    }
    expect(episode.open ? 'open' : 'over').toBe(outcome);
    // Over: the next drop is tried at once again; open: the back-off goes on.
    expect(episode.next()).toBe(outcome === 'over' ? 0 : 2_000);
  });
});
