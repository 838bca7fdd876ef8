import { Controller } from '../../../framework/controller';

/** The backup page "数据备份还原"; it takes no argument. */
export class DataBackupSettingsController extends Controller {}
