// The bench commands' options: `--help` lists them, and one they do not know stops the command
// before it builds or measures anything.

export interface OptionsDeclared {
  /** The command as it is typed, e.g. "npm run bench --". */
  command: string;
  /** Options without a value, with what each does. */
  flags: Record<string, string>;
  /** Options followed by a value (`--runs 5`), with what each does. */
  values?: Record<string, string>;
}

/** The text `--help` prints. */
export function usage(declared: OptionsDeclared): string {
  const rows = [
    ...Object.entries(declared.values ?? {}).map(([name, text]) => [`${name} N`, text]),
    ...Object.entries(declared.flags).map(([name, text]) => [name, text]),
    ['--help', 'prints these options and exits'],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  return [
    `Usage: ${declared.command} [options]`,
    '',
    ...rows.map(([name, text]) => `  ${name.padEnd(width)}  ${text}`),
  ].join('\n');
}

/** What the arguments ask for: the help, a refusal, or a run. */
export function readArgs(
  declared: OptionsDeclared,
  args: readonly string[],
): { help: true } | { error: string } | { run: true } {
  if (args.includes('--help') || args.includes('-h')) return { help: true };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg in declared.flags) continue;
    if (declared.values && arg in declared.values) {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--')) return { error: `${arg} needs a value` };
      i++;
      continue;
    }
    return { error: `unknown option ${arg}` };
  }
  return { run: true };
}

/** Prints the help and exits 0, or the refusal and exits 2; returns only for a run. */
export function checkArgs(declared: OptionsDeclared, args = process.argv.slice(2)): void {
  const read = readArgs(declared, args);
  if ('help' in read) {
    console.log(usage(declared));
    process.exit(0);
  }
  if ('error' in read) {
    console.error(`${read.error}\n\n${usage(declared)}`);
    process.exit(2);
  }
}
