import type { ApiResult } from '../../../api/api_result';
import { Nav } from '../../../framework/navigation';
import { TKToast } from '../../../widgets/tk_toast';

export const operationDone = '操作成功';

/** The result of a successful save, on which the distribution list reloads. */
export const savedResult = { success: 'ok' } as const;

export function isSavedResult(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { success?: unknown }).success === 'ok';
}

/**
 * The "提交" of the editor and the add screen: one save at a time. Success says "操作成功" and
 * closes the screen with {"success": "ok"}; a refusal shows its message and the screen keeps its
 * state; a request without a reply says nothing.
 */
export class ClosingSave {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(send: () => Promise<ApiResult>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const result = await send();
      if (result.status) {
        TKToast.showToast(operationDone);
        Nav.back(savedResult);
      } else {
        TKToast.showToast(result.message);
      }
    } catch {
      // no reply: the requests' convention is to say nothing
    } finally {
      this.running = false;
    }
  }
}
