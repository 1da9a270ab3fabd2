// Stand-in for the web page panel: records what each panel was asked to do and what its view
// element was given. The radio controller's tests hand it in directly; screen tests put it in
// place of the real module with
//   jest.mock('../platform/web_panel', () => jest.requireActual('../../testing/fake_web_panel'));

import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { WebPanelViewProps } from '../src/platform/web_panel_shared';
import type { NavigationDelegate, WebPanelController } from '../src/platform/web_panel.types';

export type PanelCall =
  | ['loadUrl', string]
  | ['loadHtml', string]
  | ['setJavaScriptMode', 'unrestricted' | 'disabled']
  | ['setBackgroundColor', string]
  | ['setNavigationDelegate', NavigationDelegate];

export class WebPanel implements WebPanelController {
  static created: WebPanel[] = [];
  readonly calls: PanelCall[] = [];
  delegate: NavigationDelegate | undefined;

  constructor() {
    WebPanel.created.push(this);
  }

  /** Refuses an address without a scheme, as the real panel does. */
  loadUrl(url: string): void {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new Error(`No scheme in ${url}`);
    this.calls.push(['loadUrl', url]);
  }
  loadHtml(html: string): void {
    this.calls.push(['loadHtml', html]);
  }
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.calls.push(['setJavaScriptMode', mode]);
  }
  setBackgroundColor(color: string): void {
    this.calls.push(['setBackgroundColor', color]);
  }
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
    this.calls.push(['setNavigationDelegate', delegate]);
  }

  /** The loads in order, as "url …" or "html …". */
  get loads(): string[] {
    return this.calls.flatMap(([method, value]) =>
      method === 'loadUrl' ? [`url ${value}`] : method === 'loadHtml' ? [`html ${value}`] : [],
    );
  }

  /** The last mode set, if any. */
  get javaScriptMode(): 'unrestricted' | 'disabled' | undefined {
    let mode: 'unrestricted' | 'disabled' | undefined;
    for (const call of this.calls) if (call[0] === 'setJavaScriptMode') mode = call[1];
    return mode;
  }
}

/** The real view's props, bound to a fake controller. */
export type FakeWebPanelViewProps = Omit<WebPanelViewProps, 'controller'> & {
  controller: WebPanelController;
};

/** Every render of a panel's view element, in order. */
export const viewRenders: FakeWebPanelViewProps[] = [];

/** Shows the panel's title as its label, as the real view does on Android. */
export function WebPanelView(props: FakeWebPanelViewProps): ReactElement {
  viewRenders.push(props);
  return <View testID="web-panel" accessibilityLabel={props.title} />;
}

export function resetFakeWebPanels(): void {
  WebPanel.created = [];
  viewRenders.length = 0;
}
