// What the operator's command prints besides its listings: shoppers' text made safe for a terminal, and its
// refusals of a command line, all in Chinese.
import type { DataFolderUnusable } from './db/database';
import type { Shop } from './services/shop';

/**
 * Shoppers' text on one line each, as plain text: line breaks become "↵" and other control characters "�",
 * so that nothing a shopper typed can move the cursor, ring the bell or recolour the operator's terminal; the
 * marks that turn the direction of text (U+202E and its kin) too, so that nothing reads backwards.
 */
export const plainLine = (text: string) =>
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  text.replace(/\r?\n/g, ' ↵ ').replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '�');

/** Quotes an argument of the command line in a refusal. */
export const shown = (arg: string) => `“${plainLine(arg)}”`;

/** The option a parse error of node:util's parseArgs is about, e.g. "--limit". */
const optionIn = (message: string) => /--?[\w-]+(?=[ ']|$)/.exec(/'([^']*)'/.exec(message)?.[1] ?? '')?.[0] ?? '';

/** A parse error of the command line, in Chinese. */
export function parseErrorText(code: string, message: string): string {
  const option = plainLine(optionIn(message));
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `未知选项 ${option}。`;
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE' && /does not take an argument/.test(message)) return `选项 ${option} 不带值。`;
  // missing, or followed by another option where its value should stand
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') return `选项 ${option} 缺少值。`;
  return `命令行有误：${plainLine(message)}`;
}

/** Why the folder of `--data` holds no database the command can open. */
export function dataFolderText(dataDir: string, problem: DataFolderUnusable['problem']): string {
  return problem === 'not-a-folder'
    ? `--data ${dataDir} 不是目录：请用 --data 指定商店服务器的数据目录（默认 ./data）。`
    : `--data ${dataDir} 对当前用户不可读写：请给该用户读写权限，或用 --data 指定另一个目录。`;
}

export const noShopText = (dataDir: string) =>
  `--data ${dataDir} 中没有商店数据库：请用 --data 指定商店服务器的数据目录（默认 ./data，由 npm start 创建）。`;

/** The phone numbers of the shoppers of `rows`, by their id. */
export async function phonesOf(shop: Shop, rows: { user_id: number }[]): Promise<Map<number, string>> {
  const ids = [...new Set(rows.map((r) => r.user_id))];
  const found = await Promise.all(ids.map((id) => shop.users.byId(id)));
  return new Map(found.flatMap((u) => (u ? [[u.id, u.phone] as const] : [])));
}
