import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconSize, type Tab, TabStrip } from './tab_strip';

const tabs: Tab[] = [
  { key: 'radio', label: 'Radio', picture: require('../../assets/image/tab1.png') },
  { key: 'website', label: 'Website', picture: require('../../assets/image/tab2.png') },
  { key: 'videos', label: 'Videos', picture: require('../../assets/image/tab3.png') },
  { key: 'social', label: 'Social', picture: require('../../assets/image/tab4.png') },
];

function renderStrip(selectedIndex: number, position = new Animated.Value(selectedIndex)) {
  const jumpTo = jest.fn();
  const onPosition = jest.fn();
  render(
    <SafeAreaProvider>
      <TabStrip
        tabs={tabs}
        jumpTo={jumpTo}
        position={position}
        width={400}
        selectedIndex={selectedIndex}
        onPosition={onPosition}
      />
    </SafeAreaProvider>,
  );
  return { jumpTo, onPosition, position };
}

const pictureStyle = (key: string) =>
  StyleSheet.flatten(screen.getByTestId(`tab-picture-${key}`).props.style);

describe('iconSize', () => {
  it.each([
    [0, 0, 40.0],
    [1, 0, 30.0],
    [3, 3, 40.0],
    [2, 3, 30.0],
  ])('iconSize(%i) with tab %i selected is %d', (i, selected, size) => {
    expect(iconSize(i, selected)).toBe(size);
  });
});

describe('TabStrip', () => {
  it('names each tab and marks the selected one, its picture 40 high and the others 30', () => {
    renderStrip(2);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Radio',
      'Website',
      'Videos',
      'Social',
    ]);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Videos');
    expect(tabs.map(({ key }) => pictureStyle(key).height)).toEqual([30, 30, 40, 30]);
  });

  it('jumps to the tab pressed', () => {
    const { jumpTo } = renderStrip(0);
    fireEvent.press(screen.getByRole('tab', { name: 'Social' }));
    expect(jumpTo.mock.calls).toEqual([['social']]);
  });

  it('lays a tab-wide indicator inside the side insets and reports the position as it moves', () => {
    const { onPosition, position } = renderStrip(0);
    const indicator = screen.UNSAFE_getByProps({ pointerEvents: 'none' });
    // (400 - 2 × 12) / 4 tabs
    expect(StyleSheet.flatten(indicator.props.style)).toMatchObject({ left: 12, width: 94 });
    act(() => {
      position.setValue(1.5);
      position.setValue(2);
    });
    expect(onPosition.mock.calls).toEqual([[1.5], [2]]);
  });
});
