import type { UploadPictureAnswer } from '../../../shared/profile';

/**
 * The stored picture an upload answer names, or null when the upload was refused. The answer is
 * a JSON text (the platform may already have read it) and not the service's envelope.
 */
export function uploadedPicture(answer: unknown): Pick<UploadPictureAnswer, 'imageUrl' | 'pictureId'> | null {
  const a = readAnswer(answer);
  if (!a || a.success !== true || typeof a.imageUrl !== 'string' || typeof a.pictureId !== 'number') return null;
  return { imageUrl: a.imageUrl, pictureId: a.pictureId };
}

/** What the student is told of an upload that stored nothing: the service's reason when it gave one. */
export function uploadRefusal(answer: unknown): string {
  const msg = readAnswer(answer)?.msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : '上传失败';
}

function readAnswer(answer: unknown): Partial<UploadPictureAnswer> | null {
  if (typeof answer !== 'string') return typeof answer === 'object' ? (answer as Partial<UploadPictureAnswer> | null) : null;
  try {
    return JSON.parse(answer) as Partial<UploadPictureAnswer> | null;
  } catch {
    return null;
  }
}
