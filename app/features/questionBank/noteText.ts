import { NOTE_MAX_LENGTH } from '../../../shared/questionBank';

/** What is wrong with a note's text before it is sent, or null when it may be saved. */
export function noteProblem(content: string): string | null {
  if (content.trim() === '') return '请输入笔记';
  if ([...content].length > NOTE_MAX_LENGTH) return `笔记不能超过${NOTE_MAX_LENGTH}个字`;
  if (content.includes('\u0000')) return '笔记含有无效字符';
  return null;
}
