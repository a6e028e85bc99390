import { Nav } from '../../framework/navigation';
import type { TargetResult } from './target_controller';

/** Opens the transfer chooser; completes with the chosen colleague, or nothing when none was chosen. */
export async function chooseTransferTarget(): Promise<TargetResult | undefined> {
  const { TargetScreen } = await import('./target_screen');
  const result = await Nav.push({ component: TargetScreen });
  if (result === null || typeof result !== 'object') return undefined;
  const id = (result as Record<string, unknown>).targetOperatorId;
  return typeof id === 'string' ? { targetOperatorId: id } : undefined;
}
