/** The user's role, chosen once and kept in the local store. */
export class Role {
  static readonly UNKNOWN = new Role('UNKNOWN', 0);
  static readonly TENANT = new Role('TENANT', 1);
  static readonly DEVELOPER = new Role('DEVELOPER', 2);
  static readonly values: readonly Role[] = [Role.UNKNOWN, Role.TENANT, Role.DEVELOPER];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `Role.${this.name}`;
  }
}
