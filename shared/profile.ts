/** The answer of the picture upload: not an ApiResponse. */
export interface UploadPictureAnswer {
  success: boolean;
  /** Address of the stored picture ("" when refused). */
  imageUrl: string;
  /** Id of the stored picture (0 when refused); only its uploader may use it. */
  pictureId: number;
  msg: string;
}

/** Body of `User/StudentSave`: only `Name` and `Img` change anything; the others are sent as the screen has them. */
export interface StudentSaveBody {
  Name: string;
  Img: number | string;
  Phone: string;
  Password: string;
  Code: string;
  Id: number;
}

/** Body of `User/SaveFeedback`: the text, and a mainland mobile number or "". */
export interface FeedbackBody {
  Content: string;
  Phone: string;
}
