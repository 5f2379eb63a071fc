/** The phone's local time as `User/LiveClassSignIn` takes it: "2026-3-5 9:5:2", no leading zeros. */
export function liveTimeText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}
