import type { Repositories } from '../../repositories.ts';
import { Refusal } from '../../http/errors.ts';
import type { LiveClassRow } from '../course/liveClassRepository.ts';

/** The live class a call names, or the refusal the student sees. */
export async function liveClassOrRefuse(repositories: Repositories, id: number): Promise<LiveClassRow> {
  const live = await repositories.liveClasses.byId(id);
  if (!live) throw new Refusal('直播不存在');
  return live;
}

/** The class, for a student who booked it. */
export async function bookedClassOrRefuse(repositories: Repositories, id: number, studentId: number): Promise<LiveClassRow> {
  const live = await liveClassOrRefuse(repositories, id);
  if (!(await repositories.liveBookings.isBooked(live.id, studentId))) throw new Refusal('请先预约该直播');
  return live;
}
