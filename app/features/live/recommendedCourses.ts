import type { HtppRequest, OnFail } from '../../common/api';
import type { Platform } from '../../platform/platform';
import { storedCategoryId } from '../../common/store';
import { PAGE_SIZE } from '../../core/pagedList';
import { getAllCourse } from '../../services/course';
import type { ApiResponse } from '../../../shared/apiResponse';
import type { CourseRecord } from '../../../shared/course';

/** One page of the recommended courses of the stored exam category, as the live screens ask for them. */
export function getRecommendedCourses(
  platform: Platform,
  http: HtppRequest,
  page: number,
  onAnswer: (body: ApiResponse<CourseRecord[]>) => void,
  onFail: OnFail,
): void {
  getAllCourse(http, { page, pageSize: PAGE_SIZE, ProfessionalCategoryId: storedCategoryId(platform), recommend: true, IsBoutique: false }, onAnswer, onFail);
}
