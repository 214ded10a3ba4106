import { UserManagerProvider } from '../../provider/user-manager/user-manager.provider';
import { UserMaster } from '../../provider/comman/models';

/** Closes a session the sign-in opened but did not complete; the answer is not awaited. */
export function closeOpenedSession(userManager: UserManagerProvider, reply: UserMaster | undefined): void {
  if (!reply?.ClientCode || !reply.SessionNo) return;
  userManager
    .logout({ userId: reply.ClientCode, Source: 5, Action: 'LOGIN', ClientIPAddress: '', SessionNo: reply.SessionNo })
    .catch(() => undefined);
}
