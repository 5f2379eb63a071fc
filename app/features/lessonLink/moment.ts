/** A moment in a lesson as the student and the operator read it: minutes and seconds, "05:12". */
export function momentText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** What an operator types for a moment: "312", "5:12" or "05:12"; null when it is neither. */
export function parseMoment(text: string): number | null {
  const typed = text.trim();
  if (/^\d{1,6}$/.test(typed)) return Number(typed);
  const match = /^(\d{1,4}):([0-5]\d)$/.exec(typed);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}
