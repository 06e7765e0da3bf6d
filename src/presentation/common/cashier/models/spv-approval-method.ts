/** How a supervisor approves: a PIN typed on this device, or a request sent to the supervisor's e-mail. */
export class SpvApprovalMethod {
  static readonly pin = new SpvApprovalMethod('pin')
  static readonly email = new SpvApprovalMethod('email')
  /** In declaration order. */
  static readonly values: readonly SpvApprovalMethod[] = [SpvApprovalMethod.pin, SpvApprovalMethod.email]

  private constructor(readonly name: 'pin' | 'email') {}

  toString(): string {
    return `SpvApprovalMethod.${this.name}`
  }
}
