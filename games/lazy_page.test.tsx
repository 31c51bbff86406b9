// Pages loaded apart from the first script: drawn at once when loaded before they are shown, and
// never remounted when their script arrives while they are up.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyPage } from './lazy_page';

/** An import the test settles by hand. */
function deferredImport() {
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const mounts: string[] = [];
  function Page({ label }: { label: string }) {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      mounts.push(label);
    }, [label]);
    return (
      <Pressable onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${label} ${taps}`}</Text>
      </Pressable>
    );
  }
  const importer = jest.fn(
    () =>
      new Promise<{ Page: typeof Page }>((resolve, reject) => {
        settle = { resolve: () => resolve({ Page }), reject };
      }),
  );
  return { importer, mounts, settle: () => settle! };
}

describe('lazyPage', () => {
  it('draws a page loaded before it is shown in the same commit, with one import', async () => {
    const { importer, settle } = deferredImport();
    const page = lazyPage(importer, (m) => m.Page);
    const loading = Promise.all([page.load(), page.load()]);
    settle().resolve();
    await loading;
    render(<page.Component label="Tabletop" />);
    expect(screen.getByText('Tabletop 0')).toBeOnTheScreen();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('draws a page shown before its script has come once it comes, and keeps it mounted', async () => {
    const { importer, mounts, settle } = deferredImport();
    const page = lazyPage(importer, (m) => m.Page);
    const view = render(<page.Component label="Games" />);
    expect(screen.queryByText(/Games/)).toBeNull();
    await act(async () => settle().resolve());
    fireEvent.press(screen.getByText('Games 0'));
    // A later render (the navigator's, after a world switch) keeps the page and what was done on it.
    view.rerender(<page.Component label="Games" />);
    expect(screen.getByText('Games 1')).toBeOnTheScreen();
    expect(mounts).toEqual(['Games']);
  });

  it('tries the import again after a failed one', async () => {
    const { importer, settle } = deferredImport();
    const page = lazyPage(importer, (m) => m.Page);
    const first = page.load();
    settle().reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = page.load();
    settle().resolve();
    await expect(second).resolves.toBeUndefined();
    expect(importer).toHaveBeenCalledTimes(2);
    render(<page.Component label="Library" />);
    expect(screen.getByText('Library 0')).toBeOnTheScreen();
  });
});
