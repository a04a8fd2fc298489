// The operator command's `operator` subcommand: add, list, disable and reset the console's operators.
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { shopTime } from './services/money';
import { oneTimePassword, operatorView, OPERATOR_MSG, ROLE_NAMES, ROLES, validName } from './services/operators';
import type { Shop } from './services/shop';
import { plainLine, shown } from './shop-cli-text';

export const OPERATOR_USAGE = `  npm run shop -- operator add <手机号或名称> --role owner|staff   添加操作员（店主或店员）
  npm run shop -- operator list                       操作员列表
  npm run shop -- operator disable <手机号或名称>     停用操作员
  npm run shop -- operator reset <手机号或名称>       重设密码（并重新启用）`;

/**
 * operatorTask handles `add`, `list` and `disable` by name and treats whatever remains as `reset`,
 * so a word added here without a branch of its own would run the password reset.
 */
const ACTIONS = ['add', 'list', 'disable', 'reset'];

/** Asks for a password twice on the terminal without showing it; empty means "give me a one-time one". */
async function askPassword(): Promise<string> {
  let muted = false;
  // Readline echoes what is typed into this stream, not straight to stdout, so dropping chunks
  // while `muted` is set hides the password. `done` is called for dropped chunks too; without it
  // the stream would wait on the first one forever.
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  // With `terminal: true` readline takes over the echo and line editing, which sends them through
  // `output`, where they can be muted.
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      // The question goes straight to stdout, and readline gets an empty prompt, because anything
      // readline prints from here on is swallowed.
      process.stdout.write(question);
      muted = true;
      rl.question('', (answer) => {
        muted = false;
        // The line break of the Enter key was muted with the rest, so the cursor is moved on by
        // hand.
        process.stdout.write('\n');
        resolve(answer);
      });
    });
  try {
    const first = await ask('密码（8 到 64 个字符；直接回车则生成一次性密码）：');
    // An empty first answer skips the repetition; passwordFor then generates the password.
    if (first === '') return '';
    const again = await ask('再输入一次：');
    if (again !== first) throw new PasswordMismatch();
    return first;
  } finally {
    // Runs on a mismatch too: an open interface would keep stdin, and with it the process,
    // waiting.
    rl.close();
  }
}

/**
 * Lets passwordFor tell two differing entries from a real failure of the terminal; it is caught
 * there and goes no further.
 */
class PasswordMismatch extends Error {}

/**
 * The password for a new or reset account: asked for on a terminal, otherwise (or when the answer is empty) a
 * one-time one that is printed once.
 */
async function passwordFor(): Promise<{ password: string; printed: boolean } | string> {
  // Piped or scheduled runs have nobody to ask, so they fall through to the one-time password.
  if (process.stdin.isTTY) {
    try {
      const typed = await askPassword();
      if (typed) return { password: typed, printed: false };
    } catch (err) {
      if (err instanceof PasswordMismatch) return '两次输入的密码不一致，未做任何修改。';
      throw err;
    }
  }
  return { password: oneTimePassword(), printed: true };
}

/**
 * Starts with a line break because callers append it to their own sentence. A password typed by
 * the operator yields an empty string and is not printed back.
 */
const passwordLine = (p: { password: string; printed: boolean }) =>
  p.printed ? `\n一次性密码：${p.password}\n（只显示这一次，请转交本人，登录后台后修改。）` : '';

async function listOperators(shop: Shop): Promise<string> {
  const rows = (await shop.operators.list()).map(operatorView);
  if (rows.length === 0) return '没有操作员';
  return rows
    .map((o) => `${o.id}  ${plainLine(o.name)}  ${ROLE_NAMES[o.role]}  ${o.disabled ? '已停用' : '正常'}  ${shopTime(o.created_at)}`)
    .join('\n');
}

/**
 * Turns a name into its operator or ends the task: `run` in the main command prints the error's
 * message and exits with 1.
 */
async function named(shop: Shop, name: string) {
  const operator = await shop.operators.byName(name);
  if (!operator) throw new OperatorCommandError(`没有操作员 ${shown(name)}。`);
  return operator;
}

export class OperatorCommandError extends Error {}

/** The task of `operator …`, or what is wrong with its command line. */
export function operatorTask(rest: string[], role: string | undefined): ((shop: Shop) => Promise<string>) | string {
  // A returned string is a mistake in the command line, found before any database is opened; a
  // returned function is run later with the shop, and reports its failures by throwing.
  const [action, name] = rest;
  if (!action || !ACTIONS.includes(action)) return `operator 需要 add、list、disable 或 reset${action ? `，不是 ${shown(action)}` : ''}。`;
  if (action === 'list') return (shop) => listOperators(shop);
  if (!name) return `operator ${action} 需要操作员的手机号或名称。`;
  if (action === 'add') {
    if (!validName(name)) return `${shown(name)}：${OPERATOR_MSG.badName}。`;
    // The cast only quiets the type of `includes`; the check itself is made on the text as typed.
    if (!role || !ROLES.includes(role as never))
      return `operator add 需要 --role owner 或 --role staff${role ? `，不是 ${shown(role)}` : ''}。`;
    return async (shop) => {
      const password = await passwordFor();
      // A string here is the mismatch message. Throwing it before `add` is what makes its promise
      // that nothing was changed true.
      if (typeof password === 'string') throw new OperatorCommandError(password);
      const o = await shop.operators.add(name, role, password.password);
      return `已添加${ROLE_NAMES[o.role]} ${plainLine(o.name)}（编号 ${o.id}）${passwordLine(password)}`;
    };
  }
  if (action === 'disable') {
    return async (shop) => {
      const o = await shop.operators.disable((await named(shop, name)).id);
      return `已停用 ${plainLine(o.name)}，其登录已全部结束`;
    };
  }
  return async (shop) => {
    // Looked up before the password is asked for, so that a mistyped name fails at once and not
    // after two entries.
    const id = (await named(shop, name)).id;
    const password = await passwordFor();
    if (typeof password === 'string') throw new OperatorCommandError(password);
    const o = await shop.operators.resetPassword(id, password.password);
    return `已重设 ${plainLine(o.name)} 的密码，其登录已全部结束${passwordLine(password)}`;
  };
}
