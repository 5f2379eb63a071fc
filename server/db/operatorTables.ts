import type { Generated } from 'kysely';

/** A member of the training company's staff who keeps the content through the console. */
export interface OperatorAccountsTable {
  id: Generated<number>;
  phone: string;
  name: string;
  password_hash: string;
  password_salt: string;
  created_at: string;
}

export interface OperatorTokensTable {
  token_hash: string;
  account_id: number;
  created_at: string;
  expires_at: string;
}

/** One change an operator made: who, when, what was done to which row. */
export interface OperatorAuditTable {
  id: Generated<number>;
  operator_id: number;
  /** The operator's name at the time, kept so the record reads the same after a rename. */
  operator_name: string;
  created_at: string;
  /** "create", "update", "delete". */
  action: string;
  /** The table the change touched, e.g. "papers". */
  entity: string;
  entity_id: number;
  /** A short account of the change. */
  detail: string;
}

export interface OperatorTables {
  operator_accounts: OperatorAccountsTable;
  operator_tokens: OperatorTokensTable;
  operator_audit: OperatorAuditTable;
}
