import type { Store } from '../db/query';
import { settingsRepo, type SettingsRepo } from '../db/settings';
import { recordAudit } from './audit';
import { FieldRefusal } from './refusal';

export const NOTICE_MAX = 200;

/** The notice as the app's home shows it: one line of plain text. */
export function cleanNotice(text: string): string {
  // eslint-disable-next-line no-control-regex -- line breaks and control characters have no place on one line
  const line = text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
  if ([...line].length > NOTICE_MAX) throw new FieldRefusal('notice', `公告最多 ${NOTICE_MAX} 个字`);
  return line;
}

/** What the app shows that the shop decides, as the console edits it. */
export function consoleContent(store: Store, settings: SettingsRepo, now: () => number) {
  return {
    notice: async () => (await settings.get('notice')) ?? '',
    /** Sets the notice, with its audit row in the same transaction; the app's home shows it at its next read. */
    async setNotice(text: string, by: number): Promise<string> {
      const notice = cleanNotice(text);
      await store.transaction(async (tx) => {
        const repo = settingsRepo(tx, store.versions);
        const before = (await repo.get('notice')) ?? '';
        await repo.set('notice', notice);
        const change = { before: { notice: before }, after: { notice } };
        await recordAudit(tx, { operatorId: by, action: 'content.notice', target: 'notice', at: now(), change });
      });
      return notice;
    },
  };
}

export type ConsoleContent = ReturnType<typeof consoleContent>;
