import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { deferred } from '../../testing/deferred';
import { RefreshableScroll } from './refreshable_scroll.web';

const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

function setup() {
  const pending = deferred<void>();
  const onRefresh = jest.fn(() => pending.promise);
  render(<RefreshableScroll onRefresh={onRefresh}>{() => <Text>content</Text>}</RefreshableScroll>);
  const frame = screen.getByTestId('refreshable-scroll');
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  /** A drag from (100, 100) by (dx, dy); returns whether the area took it. */
  const drag = (dx: number, dy: number) => {
    fireEvent(frame, 'startShouldSetResponderCapture', at(100, 100));
    const taken = frame.props.onMoveShouldSetResponderCapture(at(100 + dx, 100 + dy)) as boolean;
    if (taken) {
      act(() => frame.props.onResponderMove(at(100 + dx, 100 + dy)));
      act(() => frame.props.onResponderRelease(at(100 + dx, 100 + dy)));
    }
    return taken;
  };
  return { onRefresh, pending, drag, scrollTo };
}

describe('drag-down refresh in the browser', () => {
  it.each([
    ['a long drag down at the top', 0, 0, 80, true, 1],
    ['a short drag down at the top', 0, 0, 40, true, 0],
    ['a mostly sideways drag', 0, 60, 70, false, 0],
    ['a drag up', 0, 0, -80, false, 0],
    ['a drag down while scrolled', 120, 0, 80, false, 0],
  ])('%s', (_, scrolled, dx, dy, taken, refreshes) => {
    const { onRefresh, drag, scrollTo } = setup();
    scrollTo(scrolled);
    expect(drag(dx, dy)).toBe(taken);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('starts nothing while a refresh runs, and shows the indicator until it settles', async () => {
    const { onRefresh, pending, drag } = setup();
    drag(0, 80);
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(drag(0, 80)).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      pending.resolve();
      await pending.promise;
    });
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    drag(0, 80);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    await act(() => pending.promise);
  });
});
