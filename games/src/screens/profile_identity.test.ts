import {
  monthYear,
  profileAvatarUrl,
  profileHandle,
  profileInitial,
  profileName,
  profileSince,
} from './profile_identity';

const account = (displayName: string | null, email: string | null, creationTime?: string) => ({
  displayName,
  email,
  photoURL: null,
  metadata: creationTime === undefined ? {} : { creationTime },
});

describe('who the profile shows', () => {
  it.each<[string, string | null, string | null, string, string, string]>([
    ['a display name', 'Piper Reed', 'player@oakhollow.test', 'Piper Reed', 'P', 'player'],
    [
      'no display name: the address as stored',
      null,
      'Mia.Rose+Games@x.test',
      'Mia.Rose+Games',
      'M',
      'mia.rose-games',
    ],
    ['an empty display name', '', 'ann@x.test', 'ann', 'A', 'ann'],
    ['a display name of spaces is kept', '   ', 'ann@x.test', '   ', ' ', 'ann'],
    ['nothing before the "@"', null, '@x.test', '', 'O', ''],
    ['no e-mail at all', null, null, 'Adventurer', 'A', 'adventurer'],
    ['an address without "@"', null, 'Bare', 'Bare', 'B', 'bare'],
    [
      'runs of other characters become one "-"',
      null,
      'Ünïcode  Näme!!@x.test',
      'Ünïcode  Näme!!',
      'Ü',
      '-n-code-n-me-',
    ],
    ['a first character outside the basic plane', '𝒜da', null, '𝒜da', '𝒜', 'adventurer'],
  ])('%s', (_, displayName, email, name, initial, handle) => {
    const user = account(displayName, email);
    expect(profileName(user)).toBe(name);
    expect(profileInitial(profileName(user))).toBe(initial);
    expect(profileHandle(user)).toBe(handle);
  });

  it.each<[string | undefined, string]>([
    ['Tue, 04 Mar 2025 12:00:00 GMT', 'telling tales since March 2025'],
    ['2024-12-15T12:00:00Z', 'telling tales since December 2024'],
    [undefined, 'an Oakhollow member'],
    ['', 'an Oakhollow member'],
    ['not a date', 'an Oakhollow member'],
  ])('since %j → %j', (creationTime, since) => {
    expect(profileSince(account(null, null, creationTime))).toBe(since);
  });

  it('writes the month in English whatever the locale, the year with four digits', () => {
    const early = new Date(2020, 0, 1);
    early.setFullYear(987);
    expect([monthYear(new Date(2026, 8, 30)), monthYear(early)]).toEqual([
      'September 2026',
      'January 0987',
    ]);
  });

  it.each<[string | null, string | null, string | null, string | null]>([
    ['games.png', 'shared.png', 'photo.png', 'games.png'],
    [null, 'shared.png', 'photo.png', 'shared.png'],
    [null, null, 'photo.png', 'photo.png'],
    [null, null, '', null],
    [null, null, null, null],
  ])('avatar: override %j, shared %j, photo %j → %j', (override, shared, photo, shown) => {
    expect(
      profileAvatarUrl({ avatarOverrideUrl: override, avatarUrl: shared }, { photoURL: photo }),
    ).toBe(shown);
  });
});
