import { formatLocalTime } from '../../../platform/date_format';

/** The time part of a backup's object key. */
export const BACKUP_DATE_FORMAT = 'yyyyMMddHHmmss';
/** The stored key of the list of backups. */
export const BACKUP_DATA_KEY = 'backupData';
export const MAX_BACKUPS = 5;

// A key builds a path in the bucket (and, on a phone, under the documents directory): only this form is used.
const BACKUP_KEY_FORM = /^src\/[A-Za-z0-9-]{1,64}\/\d{14}\.json$/;

/** "src/" + user id + "/" + the local time of `epochMs` as "yyyyMMddHHmmss" + ".json". */
export function backupKeyOf(userId: string, epochMs: number): string {
  return `src/${userId}/${formatLocalTime(epochMs, BACKUP_DATE_FORMAT)}.json`;
}

/** True for a text of a backup key's form; a scanned text or a user id of any other shape is refused. */
export function isBackupKey(text: string): boolean {
  return BACKUP_KEY_FORM.test(text);
}

/** The upload time a row shows: the key's last "/"-separated part without ".json". */
export function backupTimeOf(key: string): string {
  return (key.split('/').pop() ?? '').replace('.json', '');
}
