// The phone's refresh control: the pull gesture serves touch, and the button is drawn only while
// a screen reader is on, which cannot pull a list.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { renderKit } from '@/lf_ui/testing/render_kit';

import { LfRefreshButton } from './refresh_button';

type Listener = (enabled: boolean) => void;

/**
 * Replaces both calls LfRefreshButton makes on AccessibilityInfo, so it has to run before the
 * component is drawn. Passing the promise in lets a test decide when, and with what, the first
 * query is answered.
 */
function screenReader(initially: Promise<boolean>) {
  const listeners = new Set<Listener>();
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockReturnValue(initially);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: Listener,
  ) => {
    listeners.add(listener);
    return {
      remove: () => {
        // Really drops the listener as well as counting the call, so a later turn reaches only
        // subscriptions still in place.
        listeners.delete(listener);
        remove();
      },
    };
  }) as typeof AccessibilityInfo.addEventListener);
  return {
    remove,
    // The act wrapper applies the resulting state updates before turn returns, so a test can
    // assert straight after it.
    turn: (enabled: boolean) => act(() => listeners.forEach((l) => l(enabled))),
  };
}

function draw(refreshing = false, onRefresh = jest.fn()) {
  return renderKit(
    <LfRefreshButton
      refreshing={refreshing}
      onRefresh={onRefresh}
      accessibilityLabel="Refresh your orders"
    />,
  );
}

/**
 * Gives null rather than throwing when there is no button, which the tests of its absence need.
 */
const button = () => screen.queryByRole('button', { name: 'Refresh your orders' });

afterEach(() => jest.restoreAllMocks());

describe('LfRefreshButton on the phone', () => {
  it('is the Android build', () => {
    expect(Platform.OS).toBe('android');
  });

  it('draws nothing while no screen reader is on', async () => {
    screenReader(Promise.resolve(false));
    draw();
    // Lets the resolved promise deliver its answer first. The button starts out hidden, so without
    // this wait the check would pass before the false had any effect.
    await act(async () => undefined);
    expect(button()).toBeNull();
  });

  it('offers the button to a screen reader, which refreshes once per press', async () => {
    screenReader(Promise.resolve(true));
    const onRefresh = jest.fn();
    draw(false, onRefresh);
    // The button appears only once the promise has resolved, so this query waits for it.
    fireEvent.press(await screen.findByRole('button', { name: 'Refresh your orders' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('says it is refreshing and takes no press meanwhile', async () => {
    screenReader(Promise.resolve(true));
    const onRefresh = jest.fn();
    draw(true, onRefresh);
    expect(await screen.findByText('Refreshing…')).toBeOnTheScreen();
    fireEvent.press(button()!);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('follows the screen reader being turned on and off, and stops listening when gone', async () => {
    const reader = screenReader(Promise.resolve(false));
    const { unmount } = draw();
    await act(async () => undefined);
    reader.turn(true);
    expect(button()).toBeOnTheScreen();
    reader.turn(false);
    expect(button()).toBeNull();
    unmount();
    expect(reader.remove).toHaveBeenCalledTimes(1);
  });

  it('a change heard before the first answer wins over that answer', async () => {
    // A promise runs its executor at once, so answer is assigned before the component is drawn.
    let answer!: (enabled: boolean) => void;
    const reader = screenReader(new Promise((resolve) => (answer = resolve)));
    draw();
    reader.turn(true);
    // The late false must be ignored: the listener has already reported true, so the button stays.
    await act(async () => answer(false));
    expect(button()).toBeOnTheScreen();
  });
});
