import type { ApiResponse } from './apiResponse.ts';
import type { PayMethodNumber } from './payment.ts';

/** One bought subject of an owned course; `Rate` is the learning progress in percent. */
export interface MySubjectRecord {
  Id: number;
  Name: string;
  CategorySimpleName: string;
  Rate: number;
}

/** An owned course: `Id` is the student's course (`myCourseId`), `ValidityTime` the days left. */
export interface MyCourseRecord {
  Id: number;
  CourseName: string;
  ValidityTime: number;
  Rate: number;
  MySubjectList: MySubjectRecord[];
}

/** `free`: 0 all courses, 1 free courses, 2 paid courses. */
export interface MyCourseQuery {
  page: number;
  UserId: number;
  free: 0 | 1 | 2;
}

/** The answer of `User/GetReNewPrice`: the renewal amount beside the envelope. */
export interface ReNewPriceAnswer extends ApiResponse<null> {
  Price?: number;
}

export interface ReNewCourseQuery {
  myCourseId: number;
  /** Pay part of the amount with points. */
  UseIntegral: boolean;
  Paymethod: PayMethodNumber;
}
