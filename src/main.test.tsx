import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { MyApp } from './main';

jest.mock('./screen/dashbord_screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { DashbordScreen: () => <MockText>dashboard</MockText> };
});

jest.mock('./screen/youtube_details', () => ({ YoutubeDetailScreen: () => null }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  it('shows the splash logo for 3 s, then replaces it by the dashboard', async () => {
    render(<MyApp />);
    expect(screen.getByLabelText('Tovani Radio')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.queryByText('dashboard')).toBeNull();
    expect(screen.getByLabelText('Tovani Radio')).toBeTruthy();

    // At 3 s exactly: a splash kept any longer is wrong, however little.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('dashboard')).toBeTruthy();
    expect(screen.queryByLabelText('Tovani Radio')).toBeNull();
  });

  it('leaves the app on the back action from the dashboard', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.getByText('dashboard')).toBeTruthy();

    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('dashboard')).toBeTruthy();
    exitApp.mockRestore();
  });
});
