import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderKit } from '@/lf_ui/testing/render_kit';
import { LfAsyncButton } from '@/lf_ui/widgets/async_button';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderButton(onPressed: () => Promise<unknown>) {
  return renderKit(
    <LfAsyncButton onPressed={onPressed} testID="save">
      <Text>Save</Text>
    </LfAsyncButton>,
  );
}

const isDisabled = () => screen.getByTestId('save').props.accessibilityState?.disabled === true;

type Host = { ErrorUtils?: { reportError(error: unknown): void } };

describe('LfAsyncButton', () => {
  it('is disabled with a spinner while busy, ignores a second tap, and comes back after', async () => {
    const work = deferred();
    const onPressed = jest.fn(() => work.promise);
    renderButton(onPressed);

    fireEvent.press(screen.getByTestId('save'));
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('save-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();

    fireEvent.press(screen.getByTestId('save'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    await act(async () => work.resolve());
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('Save')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('save'));
    expect(onPressed).toHaveBeenCalledTimes(2);
    await act(async () => undefined);
  });

  describe('when the action fails', () => {
    const host = globalThis as Host;
    const saved = host.ErrorUtils;
    const reportError = jest.fn();
    beforeEach(() => {
      reportError.mockClear();
      host.ErrorUtils = { reportError };
    });
    afterEach(() => {
      host.ErrorUtils = saved;
    });

    it('re-enables and passes the failure on to error reporting', async () => {
      const work = deferred();
      renderButton(() => work.promise);
      fireEvent.press(screen.getByTestId('save'));
      const failure = new Error('save failed');
      await act(async () => work.reject(failure));
      expect(reportError).toHaveBeenCalledWith(failure);
      expect(isDisabled()).toBe(false);
    });

    it('still reports the failure when its page closed first', async () => {
      const work = deferred();
      const { unmount } = renderButton(() => work.promise);
      fireEvent.press(screen.getByTestId('save'));
      unmount();
      const failure = new Error('late failure');
      await act(async () => work.reject(failure));
      expect(reportError).toHaveBeenCalledWith(failure);
    });

    it('reports an action that throws before returning a promise', async () => {
      const failure = new Error('thrown at once');
      renderButton(() => {
        throw failure;
      });
      fireEvent.press(screen.getByTestId('save'));
      await act(async () => undefined);
      expect(reportError).toHaveBeenCalledWith(failure);
      expect(isDisabled()).toBe(false);
    });
  });
});
