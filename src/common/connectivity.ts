import { connectivity } from '../platform/connectivity';

/** False when the platform reports no network connection, true for any kind of connection. */
export async function isConnected(): Promise<boolean> {
  return connectivity.isOnline();
}
