/*
 * Checks the title for each kind of route, in the order routeTitle decides: a name the page set
 * itself wins, then a game's catalogue title, then the fixed name for the route. The last test
 * covers pageTitle alone, for a page with no name.
 */
import { pageTitle, routeTitle } from './page_title';

describe('page titles', () => {
  // Each row is a route, the name the page has set, and the full title. A name of blanks counts as
  // none, so the product row with two spaces falls back to "The stall".
  it.each([
    [{ name: 'Tabletop' }, undefined, 'Tabletop · Oakhollow Games'],
    [{ name: 'Profile' }, undefined, 'Profile · Oakhollow Games'],
    // The shell before its tabs have mounted: the tab it was asked for, else Home.
    [{ name: 'Shell', params: { screen: 'Library' } }, undefined, 'Library · Oakhollow Games'],
    [{ name: 'Shell' }, undefined, 'Home · Oakhollow Games'],
    [undefined, undefined, 'Home · Oakhollow Games'],
    [{ name: 'SignIn' }, undefined, 'Sign in · Oakhollow Games'],
    [{ name: 'SignUp' }, undefined, 'Create your account · Oakhollow Games'],
    [{ name: 'Reset' }, undefined, 'Reset your password · Oakhollow Games'],
    // A game's own title from the catalogue, never the arcade world's capitals.
    [{ name: 'Game', params: { id: 'brickfall' } }, undefined, 'Brickfall · Oakhollow Games'],
    [
      { name: 'Game', params: { id: 'no-such-game' } },
      undefined,
      'Game not found · Oakhollow Games',
    ],
    // A product's title is the page's own, once the shop has answered.
    [{ name: 'Product', params: { id: 'x' } }, 'Lantern Dice', 'Lantern Dice · Oakhollow Games'],
    [{ name: 'Product', params: { id: 'x' } }, undefined, 'The stall · Oakhollow Games'],
    [{ name: 'Product', params: { id: 'x' } }, '  ', 'The stall · Oakhollow Games'],
    [{ name: 'Orders' }, undefined, 'Your orders · Oakhollow Games'],
    [{ name: 'NotFound' }, undefined, 'Page not found · Oakhollow Games'],
  ])('%j with the name %j is "%s"', (route, shown, title) => {
    expect(routeTitle(route, shown)).toBe(title);
  });

  it('every route of the app has a name of its own', () => {
    // Shell and Game are left out: without params, Shell takes Home's title, which would be a
    // duplicate here, and Game reads "Game not found".
    const routes = [
      'Home',
      'Games',
      'Tabletop',
      'Library',
      'Profile',
      'SignIn',
      'SignUp',
      'Reset',
      'Product',
      'Satchel',
      'Puddlejump',
      'Orders',
      'NotFound',
    ];
    const titles = routes.map((name) => routeTitle({ name }));
    // A route with no entry in the names table would get the app's name alone, which lacks the
    // separator and so fails here.
    expect(titles.every((t) => t.endsWith(' · Oakhollow Games'))).toBe(true);
    // A set drops duplicates, so equal sizes mean no two routes share a title.
    expect(new Set(titles).size).toBe(routes.length);
  });

  it('a page with no name is the app alone', () => {
    expect(pageTitle('')).toBe('Oakhollow Games');
    expect(pageTitle(null)).toBe('Oakhollow Games');
  });
});
