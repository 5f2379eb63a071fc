/** Tables of sign-in, registration, agreements, versions and the category tree. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
