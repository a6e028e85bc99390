// The map with which every request method completes: callers test "status", read "data" on
// success and show "message" on failure.
export interface ApiResult {
  status: boolean;
  message: string;
  /** Present on success only. */
  data?: string;
}

export function successResult(data: string): ApiResult {
  return { status: true, message: '', data };
}

export function failResult(message: string): ApiResult {
  return { status: false, message };
}
