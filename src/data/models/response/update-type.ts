/** Whether the latest app release must be installed or may be skipped. */
export class UpdateType {
  static readonly mandatory = new UpdateType('mandatory')
  static readonly optional = new UpdateType('optional')
  static readonly values: readonly UpdateType[] = [UpdateType.mandatory, UpdateType.optional]

  private constructor(readonly name: 'mandatory' | 'optional') {}

  toString(): string {
    return `UpdateType.${this.name}`
  }
}
