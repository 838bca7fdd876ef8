import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { DataBackupSettingsController } from '../controller/data_backup_settings_controller';

/** The backup page. */
export function createDataBackupSettingsPage(): ReactElement {
  const controller = Get.put(new DataBackupSettingsController());
  return <PlaceholderPage controller={controller} title="数据备份还原" />;
}
