/*
 * Checks when a page keeps its screen and when it gets a new one, by feeding sequences of router
 * states through nextBuild. Each sequence starts from an active build for entry "a" at generation
 * 0. Results are pairs: a higher first number means a fresh screen, a higher second one means the
 * same screen came back into view.
 */
import { describe, expect, it } from 'vitest';
import { firstBuild, nextBuild, type PageBuild } from './page_build';

type Step = [active: boolean, entry: string, generation: number];

/** The serial (which screen) and shownAgain after each step, from a page built for entry "a". */
function run(steps: Step[]): Array<[number, number]> {
  let build: PageBuild = firstBuild('a', '?q=a', 0);
  return steps.map(([active, entry, generation]) => {
    // Each result feeds the next step, since the outcome depends on whether the page was hidden
    // before. Hidden at "b" and then active at "a" gives [0, 0], [0, 1].
    build = nextBuild(build, active, entry, `?q=${entry}`, generation);
    return [build.serial, build.shownAgain];
  });
}

describe('page builds', () => {
  it.each<[string, Step[], Array<[number, number]>]>([
    ['a push of the same address is a new screen', [[true, 'b', 0]], [[1, 0]]],
    [
      'going back to its entry keeps the screen and counts a showing',
      [
        [false, 'b', 0],
        [true, 'a', 0],
      ],
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'a new push after going away is a new screen',
      [
        [false, 'b', 0],
        [true, 'c', 0],
      ],
      [
        [0, 0],
        [1, 0],
      ],
    ],
    ['a sign-in change while shown keeps the screen', [[true, 'a', 1]], [[0, 0]]],
    [
      'shown again after a sign-in change is a new screen',
      [
        [false, 'b', 0],
        [true, 'a', 1],
      ],
      [
        [0, 0],
        [1, 0],
      ],
    ],
    [
      'hidden pages are left alone',
      [
        [false, 'b', 0],
        [false, 'c', 1],
      ],
      [
        [0, 0],
        [0, 0],
      ],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('reads the query of the entry it was built for', () => {
    const build = nextBuild(firstBuild('a', '?q=a', 0), true, 'b', '?q=b', 0);
    // The query is replaced together with the entry; keeping '?q=a' would show the new screen with
    // old parameters.
    expect(build.search).toBe('?q=b');
  });
});
