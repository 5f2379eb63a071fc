import type { ApiResponse } from '../../shared/apiResponse.ts';

/** A successful answer: `flag` true and `code` 0, so both families of callers read it alike. */
export function ok<T>(data: T, msg = '操作成功'): ApiResponse<T> {
  return { flag: true, code: 0, msg, data };
}

/** A refused call: `flag` false, a non-zero `code`, and a message the student can read. */
export function refused(msg: string, code = 1): ApiResponse<null> {
  return { flag: false, code, msg, data: null };
}
