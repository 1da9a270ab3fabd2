/*
 * Renders panels from createWebPanel over a mock web view that notes, in two shared arrays, each
 * mount and the source given at each render. One test checks that two handles keep their sources
 * apart, the other that a rebuild reuses the mounted view. The arrays are compared whole, so they
 * are emptied before each test.
 */
import { render } from '@testing-library/react-native';

import { createWebPanel } from './web_panel_handle';

// Each web view records its mounts and the source it was last given.
const mockMounts: string[] = [];
const mockSources: (string | undefined)[] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebView(props: {
    source?: { uri?: string; html?: string };
    accessibilityLabel?: string;
  }) {
    const label = props.accessibilityLabel ?? '';
    // The effect runs on mount and again when the label changes, so a rerender under another title
    // would count as a mount too; the rebuild test therefore keeps 'first'.
    React.useEffect(() => {
      mockMounts.push(label);
    }, [label]);
    // Pushed during render, so a rerender adds an entry without a mount.
    mockSources.push(props.source?.uri ?? props.source?.html);
    return React.createElement(View, { accessibilityLabel: label });
  }
  return { WebView };
});

beforeEach(() => {
  mockMounts.length = 0;
  mockSources.length = 0;
});

describe('createWebPanel', () => {
  it('binds each view to its own controller', () => {
    const site = createWebPanel();
    const widget = createWebPanel();
    site.controller.loadUrl('https://site.example/');
    widget.controller.loadHtml('<p>widget</p>');
    const view = render(
      <>
        <site.View title="site" />
        <widget.View title="widget" />
      </>,
    );
    expect(view.getByLabelText('site')).toBeTruthy();
    expect(mockSources).toEqual(['https://site.example/', '<p>widget</p>']);
  });

  it('keeps one web view for the handle across rebuilds, so the page is not loaded again', () => {
    const panel = createWebPanel();
    panel.controller.loadUrl('https://site.example/');
    const page = (title: string) => <panel.View title={title} />;
    const view = render(page('first'));
    view.rerender(page('first'));
    expect(mockMounts).toEqual(['first']);
    expect(mockSources).toEqual(['https://site.example/', 'https://site.example/']);
  });
});
