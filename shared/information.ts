/** One line of an article or help list. */
export interface TitledItem {
  Id: number;
  Title: string;
}

/** An information article as the news and article screens show it. */
export interface ArticleRecord {
  Id: number;
  Title: string;
  ViewNumber: number;
  /** Publication time in Shanghai, "2026-06-01 09:30". */
  CreateTimeStr: string;
  /** Rich text (HTML). */
  Content: string;
}

/** A featured information category. */
export interface InformationCategory {
  Id: number;
  Name: string;
}

/** A category inside a group; `Type` 1 marks a featured one. */
export interface InformationCategoryEntry {
  Id: number;
  Name: string;
  Type: number;
}

export interface InformationGroup {
  Name: string;
  CategoryList: InformationCategoryEntry[];
}

export interface HelpRecord {
  Id: number;
  Title: string;
  /** Rich text (HTML). */
  Content: string;
}

/** One exam of the reminders calendar: whole days left and the exam's category. */
export interface CalendarDayRecord {
  Day: number;
  Title: string;
}
