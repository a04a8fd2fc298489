import { parseArgs, type ParseArgsConfig } from 'node:util';

type Parsed<C extends ParseArgsConfig> = ReturnType<typeof parseArgs<C>>;

/** Node's own text of a parse error, without its advice on positionals that start with a dash. */
const nodeText = (_code: string, message: string) => message.replace(/\.? To specify a positional argument.*$/s, '').replace(/\.?$/, '.');

/**
 * The command line read by `config`, or the exit code when there is nothing to run: `--help` (or `-h`) prints
 * `usage` (code 0); an unknown option or a missing value prints what is wrong (as `describe` puts it) and
 * `usage` (code 2).
 */
export function readCommandLine<C extends ParseArgsConfig & { args: string[] }>(
  config: C,
  usage: string,
  describe: (code: string, message: string) => string = nodeText,
): Parsed<C> | number {
  const end = config.args.indexOf('--');
  const own = end < 0 ? config.args : config.args.slice(0, end);
  if (own.includes('--help') || own.includes('-h')) {
    console.log(usage);
    return 0;
  }
  try {
    return parseArgs(config);
  } catch (err) {
    const code = (err as { code?: string }).code ?? '';
    if (!code.startsWith('ERR_PARSE_ARGS_')) throw err;
    console.error(`${describe(code, (err as Error).message)}\n${usage}`);
    return 2;
  }
}
