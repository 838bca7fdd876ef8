/** A failure of the mesh layer with a code and a message; printed "Name(CodeType.member, message)". */
export abstract class CodedException<Code extends string> extends Error {
  protected constructor(
    name: string,
    private readonly codeType: string,
    readonly code: Code,
    message: string,
  ) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}(${this.codeType}.${this.code}, ${this.message})`;
  }
}
