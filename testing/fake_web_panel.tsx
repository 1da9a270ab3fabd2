// Stand-in for the web page panels: records what each panel was asked to do and what its view
// was given. A test hands `panels.create` in where the app's services take a web-panel factory
// (servicesWrapper's createWebPanel, or the radio services' own).

import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import type {
  NavigationDelegate,
  PanelViewProps,
  WebPanelController,
  WebPanelHandle,
} from '../src/platform/web_panel.types';

export type PanelCall =
  | ['loadUrl', string]
  | ['loadHtml', string]
  | ['setJavaScriptMode', 'unrestricted' | 'disabled']
  | ['setBackgroundColor', string]
  | ['setNavigationDelegate', NavigationDelegate];

export class FakeWebPanel implements WebPanelController {
  readonly calls: PanelCall[] = [];
  delegate: NavigationDelegate | undefined;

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

/** One render of a panel's view: the panel it is bound to and the props the screen gave. */
export interface ViewRender {
  panel: FakeWebPanel;
  props: PanelViewProps;
}

/** The panels one test's factory made, and every render and mount of their views, in order. */
export class FakeWebPanels {
  readonly created: FakeWebPanel[] = [];
  readonly viewRenders: ViewRender[] = [];
  /** Each mount of a view, by its panel: a second one would be a new web view, a reload. */
  readonly viewMounts: FakeWebPanel[] = [];

  readonly create = (): WebPanelHandle => {
    const panel = new FakeWebPanel();
    this.created.push(panel);
    const { viewRenders, viewMounts } = this;
    // Shows the panel's title as its label, as the real view does on Android.
    function FakeWebPanelView(props: PanelViewProps): ReactElement {
      viewRenders.push({ panel, props });
      useEffect(() => {
        viewMounts.push(panel);
      }, []);
      return <View testID="web-panel" accessibilityLabel={props.title} />;
    }
    return { controller: panel, View: FakeWebPanelView };
  };
}
