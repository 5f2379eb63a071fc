/**
 * The envelope of every JSON answer of the service. Callers of `Login/`, `BaseSetting/`,
 * `Course/` and `User/` test `flag`; callers of `Paper/`, `Question` and `Note` test `code` 0.
 * The service always fills both consistently.
 */
export interface ApiResponse<T = unknown> {
  flag: boolean;
  code: number;
  msg: string;
  data: T;
  /** 401 in a delivered body counts as an expired sign-in. */
  statusCode?: number;
}
