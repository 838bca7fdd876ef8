/** One entry of the settings list. */
export class SettingsModel {
  constructor(public name: string) {}
}
