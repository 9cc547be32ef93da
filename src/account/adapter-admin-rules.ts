import { ScannedEngine } from '../engine-link/records/scanned-engine';

/** Roles of the adapter that make a user its administrator. */
export const ADMIN_ROLE_VALUES: readonly string[] = ['1', '01'];

/** The role the connected engine record holds for the signed-in user: the connection's own first. */
export function userRoleOf(engine: Partial<ScannedEngine> | null | undefined): unknown {
  return engine?.connectedEngineUserRole ?? engine?.userRole;
}

/** Whether the signed-in user administers the connected adapter: the role "1" or "01" as text. */
export function isAdminRole(role: unknown): boolean {
  return typeof role === 'string' && ADMIN_ROLE_VALUES.includes(role);
}

/** True when the entered MDID is the user's own on the connected adapter (letter case aside). */
export function isOwnMdid(entered: string, engine: Partial<ScannedEngine> | null | undefined): boolean {
  const own = engine?.mdid;
  return typeof own === 'string' && own !== '' && own.toLowerCase() === entered.toLowerCase();
}

/** What a connected engine record may be logged with: never its key. */
export function engineLogLine(engine: Partial<ScannedEngine> | null | undefined): string {
  if (!engine) return 'no engine record';
  return JSON.stringify({ deviceName: engine.deviceName, userRole: userRoleOf(engine), isEngineConnected: engine.isEngineConnected });
}

/** An answer of the adapter to one role update. */
export interface RoleAnswer {
  readonly usermdid?: unknown;
  readonly userRole?: unknown;
  readonly error_constant?: unknown;
}

/** An operation under way: what was sent. */
export interface PendingRoleUpdate {
  readonly mdid: string;
  readonly role: string;
}

/** An error answer carries the link's error constant; a data answer does not. */
export function isErrorAnswer(answer: RoleAnswer): boolean {
  return typeof answer.error_constant === 'string';
}

/** How many timed-out updates are kept waiting for their late answer. */
export const LATE_ANSWERS_KEPT = 5;

function echoes(answer: RoleAnswer, update: PendingRoleUpdate): boolean {
  return (
    typeof answer.usermdid === 'string' && answer.usermdid.toLowerCase() === update.mdid.toLowerCase() && answer.userRole === update.role
  );
}

/**
 * Which of the updates sent and not yet answered (oldest first) an answer ends; -1 for none.
 * The adapter answers in the order it was asked. A data answer echoes the MDID and role it
 * answers (the newest such update: a repeat of it is done too); an error answer has no echo, so
 * it is the oldest one's.
 */
export function answeredUpdate(answer: RoleAnswer | null | undefined, unanswered: readonly PendingRoleUpdate[]): number {
  if (!answer || unanswered.length === 0) return -1;
  if (isErrorAnswer(answer)) return 0;
  for (let i = unanswered.length - 1; i >= 0; i--) if (echoes(answer, unanswered[i])) return i;
  return -1;
}
