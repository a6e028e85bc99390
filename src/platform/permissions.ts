// Runtime permissions of the phone. A browser asks for the camera or files itself when a page
// uses them, so here every request is granted; tests (or a host bridge) give other answers.

export type PermissionKind = 'photos' | 'videos' | 'storage' | 'camera';

export type PermissionAnswer = (kind: PermissionKind) => boolean | Promise<boolean>;

const grantAll: PermissionAnswer = () => true;
let answer: PermissionAnswer = grantAll;

export const permissions = {
  /** Every permission asked for, in order. */
  asked: [] as PermissionKind[],

  /** Whether the permission is granted now (asking the user where the phone would). */
  async request(kind: PermissionKind): Promise<boolean> {
    permissions.asked.push(kind);
    try {
      return (await answer(kind)) === true;
    } catch {
      return false;
    }
  },

  /** Replaces the answers; null grants everything again. */
  setAnswer(next: PermissionAnswer | null): void {
    answer = next ?? grantAll;
  },
};
