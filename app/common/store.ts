import type { Platform } from '../platform/platform';

/**
 * The keys the application keeps in the platform's key-value storage, and the checks that
 * readers share. Screens read and write them directly through `platform.storage`; reading a
 * key that is absent gives "".
 */
export const StoreKeys = {
  /** "Bearer " + access token; kept in the protected area. */
  usertoken: 'usertoken',
  /** The signed-in student record (UserInfo). */
  userInfo: 'ZUNO_UserInfo',
  /** The chosen exam intention (ExamCategory). */
  category: 'Category',
  /** Hand-over from the intention picker to the reminders screen. */
  testClassify: 'ZUNO_TestClassify',
  /** Hand-over from the intention picker to the order list. */
  orderClassify: 'ZUNO_OrderClassify',
  isReadAgreement: 'isReadAgreement',
  isIos: 'IsIos',
  isIOSPay: 'IsIOSPay',
  androidApk: 'AndroidAPK',
  /** The chosen paper (PaperRecord) for the exam screen. */
  exam: 'Exam',
  errors: 'errors',
  courseName: 'ZUNO_CourseName',
  knowledge: 'ZUNO_Knowledge',
  /** Hand-over to the knowledge detail: where the point is taught (LessonLinkRecord), when a lesson is named. */
  knowledgeLesson: 'ZUNO_KnowledgeLesson',
  searchInfo: 'ZUNO_SearchInfo',
  activity: 'Activity',
  oaddress: 'oaddress',
} as const;

/** Keys kept in the platform's protected storage area. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set([StoreKeys.usertoken]);

/** A stored record counts as present when it carries an `Id`. */
export function hasId(value: unknown): value is { Id: number } {
  if (typeof value !== 'object' || value === null) return false;
  const id = (value as { Id?: unknown }).Id;
  return id !== undefined && id !== null && id !== '';
}

/** The stored exam intention's id, or "" when none is stored. */
export function storedCategoryId(platform: Platform): number | '' {
  const category = platform.storage.get(StoreKeys.category) as { Id?: unknown } | '';
  const id = typeof category === 'object' && category !== null ? Number(category.Id) : NaN;
  return Number.isFinite(id) ? id : '';
}
