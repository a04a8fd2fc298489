import type { Db } from '../db/database';
import type { SettingsRepo } from '../db/settings';
import type { AuditChange } from './audit';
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
export function consoleContent(
  db: Db,
  settings: SettingsRepo,
  audit: (by: number, action: string, target: string, change?: AuditChange) => void,
) {
  const setNotice = db.transaction((notice: string, by: number) => {
    const before = settings.get('notice') ?? '';
    settings.set('notice', notice);
    audit(by, 'content.notice', 'notice', { before: { notice: before }, after: { notice } });
  });
  return {
    notice: () => settings.get('notice') ?? '',
    /** Sets the notice; the app's home shows it at its next read. */
    setNotice(text: string, by: number): string {
      const notice = cleanNotice(text);
      setNotice(notice, by);
      return notice;
    },
  };
}

export type ConsoleContent = ReturnType<typeof consoleContent>;
