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

export function isApiResult(value: unknown): value is ApiResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ApiResult).status === 'boolean' &&
    typeof (value as ApiResult).message === 'string'
  );
}
