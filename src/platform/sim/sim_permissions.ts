import type { PermissionKind, Permissions, PermissionStatus } from '../permissions';

function isKindList(value: unknown): value is readonly PermissionKind[] {
  return Array.isArray(value);
}

/** Permissions where nothing asks the user: all granted but those a setting denies. Requests are recorded. */
export class SimPermissions implements Permissions {
  private readonly answers: Map<PermissionKind, PermissionStatus>;
  /** Every request, in order, with the kinds in the order asked. */
  readonly requests: (readonly PermissionKind[])[] = [];

  constructor(denied: readonly PermissionKind[] | Partial<Record<PermissionKind, PermissionStatus>> = []) {
    this.answers = isKindList(denied)
      ? new Map(denied.map((kind) => [kind, 'denied']))
      : new Map(Object.entries(denied) as [PermissionKind, PermissionStatus][]);
  }

  /** Changes the answer for one kind. */
  set(kind: PermissionKind, status: PermissionStatus): void {
    this.answers.set(kind, status);
  }

  request(kinds: readonly PermissionKind[]): Promise<Record<string, PermissionStatus>> {
    this.requests.push([...kinds]);
    return Promise.resolve(Object.fromEntries(kinds.map((kind) => [kind, this.answer(kind)])));
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.resolve(this.answer(kind));
  }

  private answer(kind: PermissionKind): PermissionStatus {
    return this.answers.get(kind) ?? 'granted';
  }
}
