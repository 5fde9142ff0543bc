/*
 * Pins down how a bench command line is read and how its help text is laid out, using one small
 * declaration with a flag and a value option. Both functions under test return plain values, so no
 * case prints or exits.
 */
import { describe, expect, it } from 'vitest';
import { readArgs, usage, type OptionsDeclared } from './options';

const declared: OptionsDeclared = {
  command: 'npm run bench --',
  flags: { '--scale': 'only the scale table' },
  values: { '--runs': 'runs of each measure' },
};

describe('the bench options', () => {
  // Help wins wherever it stands, and --scale is refused as the value of --runs.
  it.each([
    [[], { run: true }],
    [['--scale', '--runs', '3'], { run: true }],
    [['--runs', '3', '--help'], { help: true }],
    [['-h'], { help: true }],
    [['--runz', '3'], { error: 'unknown option --runz' }],
    [['--runs'], { error: '--runs needs a value' }],
    [['--runs', '--scale'], { error: '--runs needs a value' }],
    [['scale'], { error: 'unknown option scale' }],
  ])('%j reads as %j', (args, expected) => {
    expect(readArgs(declared, args)).toEqual(expected);
  });

  it('lists every option, the help included', () => {
    expect(usage(declared).split('\n')).toEqual([
      'Usage: npm run bench -- [options]',
      '',
      '  --runs N  runs of each measure',
      '  --scale   only the scale table',
      '  --help    prints these options and exits',
    ]);
  });
});
