import type { UploadPictureAnswer } from '../../../shared/profile';

/**
 * The stored picture an upload answer names, or null when the upload was refused. The answer is
 * a JSON text (the platform may already have read it) and not the service's envelope.
 */
export function uploadedPicture(answer: unknown): Pick<UploadPictureAnswer, 'imageUrl' | 'pictureId'> | null {
  let record: unknown = answer;
  if (typeof answer === 'string') {
    try {
      record = JSON.parse(answer);
    } catch {
      return null;
    }
  }
  const a = record as Partial<UploadPictureAnswer> | null;
  if (!a || a.success !== true || typeof a.imageUrl !== 'string' || typeof a.pictureId !== 'number') return null;
  return { imageUrl: a.imageUrl, pictureId: a.pictureId };
}
