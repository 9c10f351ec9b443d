import type { PermissionKind, PermissionStatus, Permissions } from './port';

const ASKABLE: ReadonlySet<PermissionStatus> = new Set(['denied']);

/**
 * Statuses set by the test (`set`), every kind `denied` at first. A request of a `denied`
 * permission is answered with `answers[kind]` (granted unless told) and that becomes the status;
 * any other status is answered as it stands, without a prompt, as the phone does.
 */
export class MemoryPermissions implements Permissions {
  private readonly statuses = new Map<PermissionKind, PermissionStatus>();
  readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  /** Kinds for which the user was shown a prompt, in order. */
  readonly prompts: PermissionKind[] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<PermissionKind, PermissionStatus>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.statuses.set(k as PermissionKind, v);
  }

  set(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status);
  }

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const now = await this.check(kind);
    if (!ASKABLE.has(now)) return now;
    this.prompts.push(kind);
    const answer = this.answers[kind] ?? 'granted';
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
