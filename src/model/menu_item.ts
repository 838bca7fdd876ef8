/** An entry of a drop-down: the shown `label` and the `value` handed back on a choice. */
export class MenuItem {
  constructor(
    public label: string,
    public value: string,
  ) {}
}
