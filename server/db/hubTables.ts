import type { Generated } from 'kysely';

/** A teacher's sign-in: one account per teacher of the catalogue. */
export interface TeacherAccountsTable {
  id: Generated<number>;
  teacher_id: number;
  phone: string;
  password_hash: string;
  password_salt: string;
  created_at: string;
}

export interface TeacherTokensTable {
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

/** A student a teacher muted in one class. */
export interface LiveClassMutesTable {
  live_class_id: number;
  student_id: number;
  created_at: string;
}

/** One chat message of a class's room, from a student or a teacher. */
export interface LiveChatMessagesTable {
  id: Generated<number>;
  live_class_id: number;
  student_id: number | null;
  teacher_id: number | null;
  sender_name: string;
  sender_avatar: string;
  text: string;
  created_at: string;
  /** Set when a teacher deleted the message. */
  deleted_at: string | null;
}

export interface LiveBlockedWordsTable {
  live_class_id: number;
  word: string;
}

/** Tables of teachers and of the live-class hub. */
export interface HubTables {
  teacher_accounts: TeacherAccountsTable;
  teacher_tokens: TeacherTokensTable;
  live_class_mutes: LiveClassMutesTable;
  live_chat_messages: LiveChatMessagesTable;
  live_blocked_words: LiveBlockedWordsTable;
}
