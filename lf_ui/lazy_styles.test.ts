import { StyleSheet } from 'react-native';

import { lazyStyles } from './lazy_styles';

describe('lazyStyles', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes the sheet when a style is first read, and only then', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const make = jest.fn(() => ({ box: { padding: 4 }, label: { fontSize: 12 } }));
    const styles = lazyStyles(make);
    expect(make).not.toHaveBeenCalled();
    expect(create).not.toHaveBeenCalled();

    expect(styles.box).toEqual({ padding: 4 });
    expect(styles.label).toEqual({ fontSize: 12 });
    expect(styles.box).toBe(styles.box);
    expect(make).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
