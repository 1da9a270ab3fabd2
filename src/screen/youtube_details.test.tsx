/*
 * Renders YoutubeDetailScreen with FakeWebPanels handed in as its createWebPanel, and checks the
 * frame's size, what is loaded into the panel, the heading and the back control. detailPage builds
 * the page and renderPage wraps it in the services. The fake keeps the panels it made with their
 * calls, renders and mounts, so a test can tell a second render of one panel from a newly made
 * one. The display width and the panels are module state, set anew before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteProps } from '../navigation/routes';
import { flatStyle, safeAreaMetrics, setDisplay } from '../../testing/display';
import { FakeWebPanels } from '../../testing/fake_web_panel';
import { servicesWrapper } from '../../testing/services';
import { embedPagePrefix, embedPageSuffix } from '../../testing/video_tab_expectations';
import { YoutubeDetailScreen } from './youtube_details';

type Props = RouteProps<'YoutubeDetail'>;

function detailPage(params: Props['route']['params'], goBack = jest.fn()) {
  // Only the fields given here exist at run time; the casts hide the rest. If the screen starts to
  // use another navigation method, it must be added here, or the call fails as undefined.
  const route = { key: 'detail-1', name: 'YoutubeDetail', params } as Props['route'];
  const navigation = { goBack } as unknown as Props['navigation'];
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics(400)}>
      <YoutubeDetailScreen route={route} navigation={navigation} />
    </SafeAreaProvider>
  );
}

let panels: FakeWebPanels;

const renderPage = (page: ReturnType<typeof detailPage>) =>
  render(page, { wrapper: servicesWrapper({ createWebPanel: panels.create }) });

const frameStyle = () => flatStyle(screen.getByTestId('video-frame').props.style);

beforeEach(() => {
  setDisplay(400);
  panels = new FakeWebPanels();
});

describe('YoutubeDetailScreen', () => {
  // The width loses 16 on each side, 400 - 32 = 368, while the height comes from the whole
  // display, 400 * 9 / 16 = 225. For 360 that gives 328 and 202.5.
  it.each([
    [400, 368, 225],
    [360, 328, 202.5],
  ])(
    'on a display %d wide shows the player frame %d × %d with rounded corners',
    (width, frameWidth, frameHeight) => {
      setDisplay(width);
      renderPage(detailPage({ videoUrl: '', title: 'Live Music Playlist' }));
      expect(frameStyle()).toMatchObject({
        width: frameWidth,
        height: frameHeight,
        borderRadius: 12,
        overflow: 'hidden',
      });
    },
  );

  it.each([
    ['an empty address', ''],
    ['an escaped address', 'https://videos.example/embed/videoseries?si=abc&amp;list=PLxyz'],
  ])(
    'loads the embed page for %s once, with no background or delegate, into a named view',
    (_case, videoUrl) => {
      const view = renderPage(detailPage({ videoUrl, title: 'Interviews' }));
      // A second render with equal parameters: were the panel built in the render body, created
      // would now hold two panels and the page would load twice.
      view.rerender(detailPage({ videoUrl, title: 'Interviews' }));

      expect(panels.created).toHaveLength(1);
      const [panel] = panels.created;
      expect(panel?.calls).toEqual([
        ['setJavaScriptMode', 'unrestricted'],
        ['loadHtml', embedPagePrefix + videoUrl + embedPageSuffix],
      ]);
      expect(panels.viewRenders.every((shown) => shown.panel === panel)).toBe(true);
      // The rebuild renders the same web view again; it is never mounted afresh.
      expect(panels.viewMounts).toEqual([panel]);
      expect(panels.viewRenders.at(-1)?.props.claimAllGestures).toBeFalsy();
      expect(screen.getByLabelText('Video player')).toBeTruthy();
    },
  );

  it('shows the title as a bold centred heading that wraps, under a "Tovani" bar', () => {
    const title = 'A very long playlist title that will not fit on a single line of the display';
    renderPage(detailPage({ videoUrl: '', title }));
    const heading = screen.getByRole('header', { name: title });
    expect(heading.props.numberOfLines).toBeUndefined();
    expect(flatStyle(heading.props.style)).toMatchObject({
      fontSize: 26,
      fontWeight: 'bold',
      textAlign: 'center',
    });
    expect(screen.getByRole('header', { name: 'Tovani' })).toBeTruthy();
  });

  it('goes back when the back control is pressed', () => {
    const goBack = jest.fn();
    renderPage(detailPage({ videoUrl: '', title: 'DJ Sets' }, goBack));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
