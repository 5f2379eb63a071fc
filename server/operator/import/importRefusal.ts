/** An import, or its rollback, refused as a whole; the message is shown to the operator as it stands. */
export class ImportRefusal extends Error {}
