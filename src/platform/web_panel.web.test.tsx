import { act, render } from '@testing-library/react-native';

import { WebPanel } from './web_panel_shared';
import { WebPanelView as WebFrameView } from './web_panel.web';

const SITE = 'https://www.example.test/';

describe('WebPanelView on the web', () => {
  function frame(screen: ReturnType<typeof render>) {
    return screen.UNSAFE_getByType('iframe' as never);
  }

  it.each([
    ['an address', (p: WebPanel) => p.loadUrl(SITE), { src: SITE, srcDoc: undefined }],
    [
      'an HTML text',
      (p: WebPanel) => p.loadHtml('<p>x</p>'),
      { src: undefined, srcDoc: '<p>x</p>' },
    ],
  ])(
    'puts %s in a frame titled with what it shows, allowing only fullscreen, encrypted media and picture-in-picture',
    (_n, load, expected) => {
      const panel = new WebPanel();
      load(panel);
      const props = frame(
        render(<WebFrameView controller={panel} title="Station website" />),
      ).props;
      expect(props).toMatchObject({ ...expected, title: 'Station website' });
      expect(props.allow).toBe('fullscreen; encrypted-media; picture-in-picture');
    },
  );

  // No popups either: in Chromium they also let a frame's page hand links to other apps.
  it.each([
    ['an address', true, ['allow-same-origin', 'allow-scripts', 'allow-forms']],
    ['an address', false, ['allow-same-origin', 'allow-forms']],
    ['an HTML text', true, ['allow-scripts', 'allow-forms']],
    ['an HTML text', false, ['allow-forms']],
  ])(
    'sandboxes %s (scripts on: %s): an origin only for an address, never the top page or a popup',
    (what, scripts, tokens) => {
      const panel = new WebPanel();
      panel.setJavaScriptMode(scripts ? 'unrestricted' : 'disabled');
      if (what === 'an address') panel.loadUrl(SITE);
      else panel.loadHtml('<p>x</p>');
      const { sandbox } = frame(render(<WebFrameView controller={panel} title="Panel" />)).props;
      expect(String(sandbox).split(' ').sort()).toEqual([...tokens].sort());
    },
  );

  it('makes a new frame for every load, the same address included, and keeps it on rebuild', () => {
    const panel = new WebPanel();
    panel.loadUrl(SITE);
    const screen = render(<WebFrameView controller={panel} title="Station website" />);
    const first = frame(screen);
    screen.rerender(<WebFrameView controller={panel} title="Station website" />);
    expect(frame(screen)).toBe(first);
    act(() => panel.loadUrl(SITE));
    expect(frame(screen)).not.toBe(first);
  });

  it('tells the delegate when the frame has loaded, and applies the background colour', () => {
    const panel = new WebPanel();
    const onPageFinished = jest.fn();
    panel.setNavigationDelegate({ onPageFinished });
    panel.setBackgroundColor('transparent');
    panel.loadUrl(SITE);
    const props = frame(render(<WebFrameView controller={panel} title="Station website" />)).props;
    props.onLoad();
    expect(onPageFinished).toHaveBeenCalledWith(SITE);
    expect(props.style.backgroundColor).toBe('transparent');
  });
});
