/**
 * The records of the course and live-class calls (`Course/`, `BaseSetting/BannerList`,
 * `BaseSetting/GetActivity`). Every call of this family succeeds on `flag`. Money is yuan.
 * Only the fields some screen reads are declared; answers may carry more.
 */

/** A subject of a course that can be bought on its own. */
export interface SubjectOption {
  Id: number;
  Name: string;
}

export interface TeacherRecord {
  Id: number;
  Name: string;
  /** Avatar address. */
  ImgUrl: string;
  /** HTML introduction; present on course and live-class details. */
  Comment?: string;
  /** The first one is shown under the teacher on the home tab. */
  ProfessionalCategoryList: { Name: string }[];
}

/** An entry of `Course/GetAllCourse`, and the `data` of `Course/GetCourse`. */
export interface CourseRecord {
  Id: number;
  Name: string;
  /** Short name of the course's professional category, shown as a badge before the title. */
  ProfessionalCategorySimpleName: string;
  LabelList: string[];
  TeacherSelectList: TeacherRecord[];
  IsFree: boolean;
  /** Regular price, shown as a "from" price. */
  OldStartPrice: number;
  /** Offer price, valid while the time-limited offer runs. */
  StartPrice: number;
  EndPrice: number;
  OldEndPrice: number;
  /** End of the time-limited offer in Unix seconds; 0 means no offer. */
  EndTime: number;
  /** Number of students who bought the course. */
  BuyTimes: number;
  SubjectSelectList: SubjectOption[];
  /** Books given away with the course. */
  BookList: { Name: string }[];
  /** HTML description; detail only. */
  Content?: string;
  /** Creation date as display text; detail only. */
  CreateTimeStr?: string;
  /** Total lesson hours; detail only. */
  CourseTotalTime?: number;
}

/** An entry of `Course/GetLiveClassByCategory`. */
export interface LiveClassRecord {
  Id: number;
  Name: string;
  /** On air now. */
  IsLive: boolean;
  /** Start time as display text. */
  StarStr: string;
  /** End time as display text. */
  EndStr: string;
  /** Day as display text. */
  DayStr: string;
  /** Start and end in one text. */
  StarAndEndTime: string;
  LabelList: string[];
  TeacherList: TeacherRecord[];
  /** Number of students who booked. */
  AppointmentNumber: number;
  /** Yuan; 0 means free. */
  Price: number;
  /** The student has booked; absent counts as false. */
  state?: boolean;
}

/** An entry of `Course/GetBookByCategory`. */
export interface BookRecord {
  Id: number;
  Name: string;
  /** Cover address (spelt with a lower-case "url" on the wire). */
  Imgurl: string;
  /** Selling price. */
  SpecialPrice: number;
  /** List price. */
  Price: number;
}

/** An entry of `BaseSetting/BannerList`. */
export interface BannerRecord {
  /** Image address. */
  ImgStr: string;
  /** The in-app route to open, with its parameters. */
  Url: string;
}

/** The `data` of `BaseSetting/GetActivity`; also kept under the storage key "Activity". */
export interface ActivityRecord {
  /** The activity's banner on the home tab. */
  ActivityAppImgUrl: string;
  ActivityTitle: string;
  /** Date as display text. */
  ActivityUpdateTimeStr: string;
  /** HTML. */
  ActivityContent: string;
  /** The course the activity screen opens. */
  ActivityCourseId: number;
}

/** An entry of `Course/GetThirdCategory`. */
export interface ThirdCategoryRecord {
  Id: number;
  Name: string;
}

/** `BaseSetting/BannerList` `type` of the home tab's banners. */
export const HOME_BANNER_TYPE = 3;
