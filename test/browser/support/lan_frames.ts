/** A LAN command the app printed as it handed it to the sender. */
export interface LoggedCommand {
  readonly modelAttr: number;
  readonly data: string;
}

const SENT = /send udp data success ====== result = \d+, and data = (\{.*\})$/;

/** The LAN commands in the page's console lines, in the order sent. */
export function loggedCommands(logs: readonly string[]): LoggedCommand[] {
  return logs.flatMap((line) => {
    const match = SENT.exec(line);
    return match ? [JSON.parse(match[1]) as LoggedCommand] : [];
  });
}

/** Model attributes of the strip's services. */
export const SET_SECTION = 0x0104;
export const INVOKE_SCENE = 0x0107;
export const SAVE_SCENE = 0x0108;
export const INVOKE_MODE = 0x0109;
