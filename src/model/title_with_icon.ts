/** One tab of the home shell: its title and its icon asset path. */
export class TitleWithIcon {
  constructor(
    public title: string,
    public icon: string,
  ) {}
}
