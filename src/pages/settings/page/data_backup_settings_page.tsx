/*
 * Draws the backup screen from the controller's fields and sends every tap back to it: start a
 * backup, show the QR code of one listed backup, or begin a restore by scanning. The factory puts
 * the controller into the registry and hands it to the component, which keeps no state of its own.
 * A backup's key drives both the time shown in its row and, once chosen, the text of the QR
 * dialog.
 */
import '../../../widgets/page_parts.css';
import './data_backup.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { backupTimeOf } from '../controller/backup_keys';
import { DataBackupSettingsController } from '../controller/data_backup_settings_controller';
import { QrCodeDialog } from './qr_code_dialog';

/** The backup page; no argument. Its controller is made anew at every opening. */
export function createDataBackupSettingsPage(): ReactElement {
  const controller = Get.put(new DataBackupSettingsController());
  return <DataBackupSettingsPage controller={controller} />;
}

/**
 * The dialog is mounted only while `qrCodeKey` is not undefined, so opening and closing it are
 * changes of that controller field, and an empty string would still count as open.
 */
function DataBackupSettingsPage({ controller }: { readonly controller: DataBackupSettingsController }) {
  // The component has no state hook, so this binding is what connects changes in the controller to
  // a new render; without it the backup list and the dialog would have no trigger to redraw.
  useController(controller);
  // Shared by the backup and restore buttons so both stay the same size; the QR button inside a
  // row sets its own smaller height.
  const button = { height: u(ScreenConfigUtils.w45), fontSize: u(ScreenConfigUtils.w16) };
  // The row button's padding is a string, so it spells out "px" itself, while the plain numbers in
  // the other styles get the unit from React.
  return (
    <div className="kr-page" data-testid="data-backup-page">
      <KRAppBar title="数据备份还原" />
      <div className="kr-page-body" style={{ padding: u(ScreenConfigUtils.w16), fontSize: u(ScreenConfigUtils.w15) }}>
        <button
          type="button"
          className="kr-button kr-button-yellow"
          data-testid="backup-start"
          style={button}
          onClick={() => void controller.backupData()}
        >
          数据备份
        </button>
        <div data-testid="backup-list" style={{ marginTop: u(ScreenConfigUtils.w16) }}>
          {controller.backupList.map((key, index) => (
            <div
              // Two backups in one second share a key: the index keeps the rows apart.
              key={`${index}-${key}`}
              className="kr-backup-row"
              data-testid={`backup-row-${index}`}
              style={{ height: u(ScreenConfigUtils.w50) }}
            >
              <span data-testid={`backup-time-${index}`}>备份时间：{backupTimeOf(key)}</span>
              <button
                type="button"
                className="kr-button kr-button-outline"
                data-testid={`backup-qr-${index}`}
                style={{ width: 'auto', padding: `0 ${u(ScreenConfigUtils.w12)}px`, height: u(ScreenConfigUtils.w30) }}
                onClick={() => controller.showQrCode(key)}
              >
                查看二维码
              </button>
            </div>
          ))}
        </div>
      </div>
      <div style={{ padding: u(ScreenConfigUtils.w16) }}>
        <button
          type="button"
          className="kr-button kr-button-yellow"
          data-testid="restore-start"
          style={button}
          onClick={() => controller.openRestoreScan()}
        >
          数据还原
        </button>
      </div>
      {controller.qrCodeKey !== undefined && (
        <QrCodeDialog text={controller.qrCodeKey} onClose={() => controller.closeQrCode()} />
      )}
    </div>
  );
}
