/** The signed-in student record, stored under "ZUNO_UserInfo". Never carries a password or hash. */
export interface UserInfo {
  Id: number;
  Name: string;
  Phone: string;
  ImgUrl: string;
  Img: number;
  Integral: number;
  /** Wallet balance in yuan (a number from the service; screens may store it back as text). */
  Blance: number | string;
  TodayIsSign: boolean;
}

/** An exam intention: a third-level professional category. */
export interface ExamCategory {
  Id: number;
  Name: string;
  ParentId: number;
}

/** Answer of the token endpoint (not an ApiResponse). */
export interface TokenAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  /** The JSON text of the UserInfo record. */
  user: string;
}

export interface TokenError {
  error: string;
  error_description?: string;
}

export interface VersionRecord {
  VersionNumber: string;
  AndroidAPK: string;
  IOSShop: string;
  IsIOSPay: boolean;
}

/** A first-level group of `Course/GetProfessionalCategoryList` with its third-level categories. */
export interface IntentionGroup {
  Name: string;
  third: ExamCategory[];
}
