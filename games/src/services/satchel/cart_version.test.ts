/*
 * Checks the order of cart versions on pairs of texts, then that a version survives being written
 * and read back.
 */
import { compareVersions, ourCommitOn, parseVersion, versionText } from './cart_version';

describe('cart versions', () => {
  it.each([
    ['', '0000000000000001.000000000'],
    ['', '+'],
    ['+', '0.000000001'],
    // Compared as numbers: text of another width would sort the wrong way round.
    ['9.000000000', '10.000000000'],
    ['5.999999999', '6.000000000'],
    ['5.1', '5.000000002'],
    ['0000000000000007.000000003', '7.000000003+'],
    ['7.000000003+', '7.000000004'],
  ])('orders %s before %s', (older, newer) => {
    // The part after the dot is a count, not a decimal fraction, so 5.1 comes before 5.000000002.
    // A trailing + falls between neighbours: 7.000000003, 7.000000003+, 7.000000004.
    const [a, b] = [parseVersion(older), parseVersion(newer)];
    expect(compareVersions(a, b)).toBeLessThan(0);
    // Swapping the arguments must flip the sign, which a sort relies on.
    expect(compareVersions(b, a)).toBeGreaterThan(0);
  });

  it('reads back what it writes, and marks our commit just above the state it was made on', () => {
    const read = parseVersion('0000000000000012.000000345');
    expect(compareVersions(parseVersion(versionText(read)), read)).toBe(0);
    const ours = ourCommitOn(read);
    expect(compareVersions(parseVersion(versionText(ours)), ours)).toBe(0);
    expect(compareVersions(ours, read)).toBeGreaterThan(0);
  });
});
