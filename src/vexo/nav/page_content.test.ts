/*
 * Checks, over a small route table, which route a page draws, which address the start route moves
 * to and whether a sign-in is asked for first. Each case overrides a few fields of one default
 * state, and the answer is cut down to a path, a move target and a flag. The last test covers a
 * start route that has a screen of its own.
 */
import { describe, expect, it } from 'vitest';
import { pageContent, START, type PageState } from './page_content';
import { eagerScreen, route, type RouteTable } from './route_table';

const screen = eagerScreen(() => null);
const table: RouteTable = {
  [START]: route({ path: '/', showsRoute: (loggedIn) => (loggedIn ? 'Agenda' : 'Home') }),
  Home: route({ path: '/home', screen }),
  Agenda: route({ path: '/agenda', screen, requireAuth: true }),
  Ajuda: route({ path: '/ajuda', screen }),
  EmBreve: route({ path: '/em-breve' }),
};

const live = { live: () => true };
/**
 * With this gate a `loggedIn` of true no longer counts: the start route's choice falls to Home,
 * and Agenda asks for the sign-in.
 */
const ended = { live: () => false };
const shown: PageState = { active: true, loading: false, loggedIn: true, gate: live };

describe('what a routed page shows', () => {
  it.each<[string, string | undefined, Partial<PageState>, [string, string, boolean]]>([
    [
      'the start, still loading: nothing moves yet',
      START,
      { loading: true },
      ['/agenda', '', false],
    ],
    ['the start, signed in: moves to the screen first', START, {}, ['/agenda', '/agenda', false]],
    ['the start, signed out', START, { loggedIn: false }, ['/home', '/home', false]],
    [
      'the start after a reload: a sign-in of another run',
      START,
      { gate: ended },
      ['/home', '/home', false],
    ],
    [
      'the start, hidden under another page: it stays',
      START,
      { active: false },
      ['/agenda', '', false],
    ],
    [
      "an unknown address: the start's choice, in place",
      undefined,
      { loggedIn: false },
      ['/home', '', false],
    ],
    ['a route with no screen yet: the same', 'EmBreve', {}, ['/agenda', '', false]],
    ['a screen that needs a sign-in, with one', 'Agenda', {}, ['/agenda', '', false]],
    [
      'the same after a reload: asks for the sign-in',
      'Agenda',
      { gate: ended },
      ['/agenda', '', true],
    ],
    [
      'the same while loading: not yet asked',
      'Agenda',
      { gate: ended, loading: true },
      ['/agenda', '', false],
    ],
    ['a screen open to all, after a reload', 'Ajuda', { gate: ended }, ['/ajuda', '', false]],
    ['without a gate, nothing is asked', 'Agenda', { gate: undefined }, ['/agenda', '', false]],
  ])('%s', (_label, name, state, [path, moveTo, needsSignIn]) => {
    // The case's state is spread last, so an explicit `gate: undefined` really removes the gate
    // instead of leaving the live one.
    const shows = pageContent(table, name, { ...shown, ...state });
    expect([shows.decl.path, shows.moveTo, shows.needsSignIn]).toEqual([path, moveTo, needsSignIn]);
  });
});

// Here the chosen route is the start route itself, so there is nowhere to move to and `moveTo`
// stays empty even though the page is active and loaded.
it('a start route with a screen of its own draws it in place', () => {
  const own: RouteTable = { [START]: route({ path: '/', screen }) };
  expect(pageContent(own, START, shown)).toEqual({
    decl: own[START],
    moveTo: '',
    needsSignIn: false,
  });
});
