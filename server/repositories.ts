/*
 * Wires the data access of the whole server together: one call takes the database handle, runs
 * each factory and returns the results as a single object with a fixed key per repository. The
 * factories are independent of one another except for lesson links, which also needs the ownership
 * repository. Nothing is cached here, so a second call would run the factories again and return a
 * separate set; sharing depends on passing the first result around. The exported type follows from
 * that object.
 */
import type { DatabaseHandle } from './db/database.ts';
import { createStudentRepository } from './api/user/studentRepository.ts';
import { createSettingsRepository } from './api/baseSetting/settingsRepository.ts';
import { createVersionRepository } from './api/login/versionRepository.ts';
import { createSmsCodeRepository } from './api/login/smsCodeRepository.ts';
import { createCategoryRepository } from './api/course/categoryRepository.ts';
import { createCourseRepository } from './api/course/courseRepository.ts';
import { createCourseListReader } from './api/course/courseListReader.ts';
import { createChapterRepository } from './api/course/chapterRepository.ts';
import { createOwnershipRepository } from './api/course/ownershipRepository.ts';
import { createCommentRepository } from './api/course/commentRepository.ts';
import { createTeacherRepository } from './api/course/teacherRepository.ts';
import { createBookRepository } from './api/course/bookRepository.ts';
import { createLiveClassRepository } from './api/course/liveClassRepository.ts';
import { createBannerRepository } from './api/course/bannerRepository.ts';
import { createCartRepository } from './api/course/cartRepository.ts';
import { createSearchRepository } from './api/course/searchRepository.ts';
import { createPaperRepository } from './api/paper/paperRepository.ts';
import { createPurchaseRepository } from './api/paper/purchaseRepository.ts';
import { createQuestionRepository } from './api/question/questionRepository.ts';
import { createOrderRepository } from './api/order/orderRepository.ts';
import { createPracticeRepository } from './api/question/practiceRepository.ts';
import { createNoteRepository } from './api/note/noteRepository.ts';
import { createLessonLinkRepository } from './api/question/lessonLinkRepository.ts';
import { createAddressRepository } from './api/shop/addressRepository.ts';
import { createCheckInRepository } from './api/user/checkInRepository.ts';
import { createFeedbackRepository } from './api/user/feedbackRepository.ts';
import { createPictureRepository } from './api/common/pictureRepository.ts';
import { createInformationRepository } from './api/baseSetting/informationRepository.ts';
import { createHelpRepository } from './api/baseSetting/helpRepository.ts';
import { createExamDateRepository } from './api/baseSetting/examDateRepository.ts';
import { createLiveRoomRepository } from './hub/liveRoomRepository.ts';
import { createLiveBookingRepository } from './api/live/bookingRepository.ts';
import { createForecastRepository } from './api/forecast/forecastRepository.ts';
import { createReviewRepository } from './api/review/reviewRepository.ts';
import { createOwnExamDayRepository } from './api/review/ownExamDayRepository.ts';

/**
 * Every repository, built once at start on the one database handle and handed to the endpoint
 * groups, so a group that needs another group's table uses the same object.
 */
export function createRepositories(database: DatabaseHandle) {
  // The factories take one of two forms of the same handle: SMS codes, the course list, papers,
  // orders and addresses get the whole handle, the others just the query builder inside it. A new
  // repository must be given the form its factory declares.
  const { db } = database;
  // Built ahead of the object because a property of an object literal cannot refer to a sibling
  // while the literal is being evaluated. The lesson links repository and the ownership key then
  // hold the same instance.
  const ownership = createOwnershipRepository(db);
  return {
    students: createStudentRepository(db),
    settings: createSettingsRepository(db),
    versions: createVersionRepository(db),
    smsCodes: createSmsCodeRepository(database),
    categories: createCategoryRepository(db),
    courses: createCourseRepository(db),
    courseList: createCourseListReader(database),
    chapters: createChapterRepository(db),
    ownership,
    comments: createCommentRepository(db),
    teachers: createTeacherRepository(db),
    books: createBookRepository(db),
    liveClasses: createLiveClassRepository(db),
    banners: createBannerRepository(db),
    cart: createCartRepository(db),
    search: createSearchRepository(db),
    papers: createPaperRepository(database),
    purchases: createPurchaseRepository(db),
    questions: createQuestionRepository(db),
    orders: createOrderRepository(database),
    practice: createPracticeRepository(db),
    notes: createNoteRepository(db),
    lessonLinks: createLessonLinkRepository(db, ownership),
    addresses: createAddressRepository(database),
    checkIns: createCheckInRepository(db),
    feedback: createFeedbackRepository(db),
    pictures: createPictureRepository(db),
    information: createInformationRepository(db),
    help: createHelpRepository(db),
    examDates: createExamDateRepository(db),
    liveRoom: createLiveRoomRepository(db),
    liveBookings: createLiveBookingRepository(db),
    forecast: createForecastRepository(db),
    review: createReviewRepository(db),
    ownExamDays: createOwnExamDayRepository(db),
  };
}

/**
 * Derived from the function, so a repository added to or renamed in the returned object changes
 * this type with no second list to keep in step, and code using an old key stops compiling. It
 * relies on the function being synchronous: if it became async, this would be a promise type.
 */
export type Repositories = ReturnType<typeof createRepositories>;
