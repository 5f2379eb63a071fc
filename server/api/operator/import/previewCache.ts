import type { ImportPreview } from '../../../operator/import/sheetCheck.ts';

/** Previews of this many uploads are kept; a 50,000-row one takes some ten megabytes. */
const PREVIEWS_KEPT = 4;

/**
 * The previews of the latest uploads, so the operator can page through one without the sheet being
 * read again. Safe to miss: a preview not here (another instance's upload, a restart, an older one)
 * is made again from the file, once however many pages ask for it meanwhile.
 */
export function createPreviewCache() {
  const previews = new Map<number, Promise<ImportPreview>>();

  /** Makes it the most recently used. */
  function touch(uploadId: number, preview: Promise<ImportPreview>): void {
    previews.delete(uploadId);
    previews.set(uploadId, preview);
  }

  function keep(uploadId: number, preview: Promise<ImportPreview>): Promise<ImportPreview> {
    touch(uploadId, preview);
    // A preview that failed is made again next time.
    preview.catch(() => previews.get(uploadId) === preview && previews.delete(uploadId));
    while (previews.size > PREVIEWS_KEPT) previews.delete(previews.keys().next().value!);
    return preview;
  }

  return {
    keep,
    /** The upload's preview, made by `make` unless it is kept. */
    get(uploadId: number, make: () => Promise<ImportPreview>): Promise<ImportPreview> {
      const kept = previews.get(uploadId);
      if (!kept) return keep(uploadId, make());
      touch(uploadId, kept);
      return kept;
    },
    forget(uploadId: number): void {
      previews.delete(uploadId);
    },
  };
}

export type PreviewCache = ReturnType<typeof createPreviewCache>;
