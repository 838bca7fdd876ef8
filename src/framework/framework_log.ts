import { SinkLog } from '../platform/log_sink';
import { platform } from '../platform/platform';

/** The framework's lines go to the installed platform's sink, in the app logger's line shape. */
export const frameworkLog = new SinkLog(() => platform().log);
