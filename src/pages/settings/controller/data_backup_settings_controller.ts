import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigator';
import { type ObjectBucket, ObjectStorageError, type PutObjectOptions } from '../../../platform/object_storage';
import { platform } from '../../../platform/platform';
import { buildSettings } from '../../../res/build_settings';
import { KRRoutes } from '../../../router/kr_routes';
import { logger, printLine } from '../../../services/log';
import { keepUnreadableText } from '../../../services/unreadable_text_store';
import { currentUser, USER_KEY } from '../../../services/user_storage';
import { BACKUP_DATA_KEY, BACKUP_DATE_FORMAT, backupKeyOf, isBackupKey, MAX_BACKUPS } from './backup_keys';
import { followCurrentHome } from './family_settings_controller';
import { ossCredentialSource, STORAGE_REQUEST_TIMEOUT_MS } from './oss_credentials';
import {
  adoptRestoredDocument,
  downloadBackupDocument,
  RESTORE_SUCCESS_TEXT,
  RestoreError,
  setupRestoredNetwork,
  startRestoreAutoConnect,
} from './restore_backup';

export const BACKUP_SUCCESS_TEXT = '数据备份成功';
export const BACKUP_LIST_UNREADABLE_TEXT = '备份记录读取失败，已保留原数据';
export const BAD_KEY_TEXT = '还原失败：二维码不是本应用的备份';
export const NETWORK_SETUP_FAILED_TEXT = '数据已还原，网络初始化失败，正在重试';

/** The backup object's options: overwriting allowed, the bucket's ACL, infrequent access, never cached. */
const PUT_OPTIONS: Omit<PutObjectOptions, 'onSendProgress' | 'onReceiveProgress'> = {
  overwrite: true,
  acl: 'default',
  storageClass: 'IA',
  headers: { 'cache-control': 'no-cache' },
};

/** What the user is told of a failed object operation, by its kind. */
function storageFailureText(action: '备份' | '还原', error: unknown): string {
  const kind = error instanceof ObjectStorageError ? error.kind : 'failed';
  switch (kind) {
    case 'credentials':
      return `${action}失败：获取存储授权失败`;
    case 'refused':
      return `${action}失败：存储服务拒绝了请求`;
    case 'notFound':
      return `${action}失败：备份文件不存在`;
    case 'network':
      return `${action}失败：网络连接失败`;
    case 'timeout':
      return `${action}失败：网络连接超时`;
    case 'failed':
      return `${action}失败`;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

/** The backup page "数据备份还原": uploads the stored document, lists the last five backups, restores from a QR code. */
export class DataBackupSettingsController extends Controller {
  protected override readonly logName = 'DataBackupSettingsController';
  readonly bucketName = buildSettings.ossBucket;
  readonly dateFormat = BACKUP_DATE_FORMAT;
  /** Object keys of the stored backups, oldest first. */
  readonly backupList: string[] = [];
  /** The key whose QR code the dialog shows; undefined while it is closed. */
  qrCodeKey: string | undefined;
  private bucket: Promise<ObjectBucket> | undefined;

  override onInit(): void {
    super.onInit();
    this._loadBackupRecordList();
    this.bucket = platform().objectStorage.open({
      endpoint: buildSettings.ossEndpoint,
      bucket: this.bucketName,
      credentials: ossCredentialSource(this.bucketName),
      timeoutMs: STORAGE_REQUEST_TIMEOUT_MS,
    });
    // A failed load is told when the bucket is first used.
    this.bucket.catch(() => undefined);
  }

  _loadBackupRecordList(): void {
    const text = platform().storage.getString(BACKUP_DATA_KEY);
    if (text !== undefined) {
      let list: unknown;
      try {
        list = JSON.parse(text);
      } catch {
        list = undefined;
      }
      if (Array.isArray(list)) {
        for (const entry of list) this.backupList.push(typeof entry === 'string' ? entry : JSON.stringify(entry));
      } else {
        // Kept aside, so that the next backup's list does not overwrite it unseen.
        keepUnreadableText(BACKUP_DATA_KEY, text);
        platform().toast.show(BACKUP_LIST_UNREADABLE_TEXT);
      }
      printLine(`backup data list = [${this.backupList.join(', ')}]`);
    }
    this.update();
  }

  /** "数据备份": uploads the stored "user" text as it stands. */
  async backupData(): Promise<void> {
    const release = platform().busy.enter();
    try {
      const text = platform().storage.getString(USER_KEY);
      if (text === undefined) return;
      await this._uploadBackupFile(text, currentUser().id);
      platform().toast.show(BACKUP_SUCCESS_TEXT);
      this.update();
    } catch (error) {
      logger.e(`backup failed: ${errorName(error)}`);
      platform().toast.show(storageFailureText('备份', error));
    } finally {
      release();
    }
  }

  /** Puts the text under a new key and, once it is stored, lists the key (dropping the oldest of five). */
  async _uploadBackupFile(text: string, userId: string): Promise<string> {
    const bytes = new TextEncoder().encode(text);
    const key = backupKeyOf(userId, platform().clock.now());
    // A restored document may carry any id: it must not build a key of another shape.
    if (!isBackupKey(key)) throw new ObjectStorageError('failed', 'user id unfit for a backup key');
    const bucket = await this.openBucket();
    await bucket.put(key, bytes, {
      ...PUT_OPTIONS,
      onSendProgress: (sent, total) => printLine(`backup send: count = ${sent}, and total = ${total}`),
      onReceiveProgress: (received, total) => printLine(`backup receive: count = ${received}, and total = ${total}`),
    });
    if (this.backupList.length >= MAX_BACKUPS) this.backupList.shift();
    this.backupList.push(key);
    void platform().storage.setString(BACKUP_DATA_KEY, JSON.stringify(this.backupList));
    return key;
  }

  showQrCode(key: string): void {
    this.qrCodeKey = key;
    this.update();
  }

  closeQrCode(): void {
    this.qrCodeKey = undefined;
    this.update();
  }

  /** "数据还原": the scanning page hands its first code to the restore. */
  openRestoreScan(): void {
    void Nav.toNamed(KRRoutes.scanQrCode, (code: string) => {
      printLine(`scanData == ${code}`);
      void this.downloadFile(code);
    });
  }

  /** The restore from the backup `key`: all of it, or nothing changed when it fails before the document is written. */
  async downloadFile(key: string): Promise<void> {
    if (!isBackupKey(key)) {
      platform().toast.show(BAD_KEY_TEXT);
      return;
    }
    const release = platform().busy.enter();
    try {
      const restored = await downloadBackupDocument(await this.openBucket(), key);
      const plan = adoptRestoredDocument(restored);
      try {
        await setupRestoredNetwork(plan);
      } catch (error) {
        // The document is in place: the home's set-up loop retries the network and connects, as after a switch.
        logger.e(`restored network set-up failed: ${errorName(error)}`);
        platform().toast.show(NETWORK_SETUP_FAILED_TEXT);
        followCurrentHome();
        return;
      }
      this.startAutoConnect();
      platform().toast.show(RESTORE_SUCCESS_TEXT);
    } catch (error) {
      logger.e(`restore failed: ${errorName(error)}`);
      platform().toast.show(error instanceof RestoreError ? error.message : storageFailureText('还原', error));
    } finally {
      release();
    }
  }

  startAutoConnect(): void {
    startRestoreAutoConnect();
  }

  private openBucket(): Promise<ObjectBucket> {
    this.bucket ??= Promise.reject(new ObjectStorageError('failed', 'backup page not initialised'));
    return this.bucket;
  }
}
