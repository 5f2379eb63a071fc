/*
 * Checks the category chooser that leads to the teacher list. Each test opens it with a stored
 * intention and a one-entry category tree, then presses the confirming button with or without a
 * tile tapped first and compares the address it leads to.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext, flush } from '../../../platform/fake';
import { TeacherTypeScreen } from './teacher_type';

const answer = (data: unknown) => ({ flag: true, code: 0, msg: '', data });

describe('the teacher filter', () => {
  async function openChooser() {
    const { platform, ctx } = createTestContext();
    // Id 9 does not occur in the tree below, so a TypeId of 0 shows that the stored choice was not
    // taken over.
    platform.storage.set('Category', { Id: 9, Name: '已选', ParentId: 1 });
    // Registered before onLoad sends the request, so the one flush below is enough to fill s.list.
    platform.answer('Course/GetProfessionalCategoryList', answer([{ Name: '消防', third: [{ Id: 12, Name: '初级消防设施操作员', ParentId: 2 }] }]));
    const screen = new TeacherTypeScreen(ctx);
    screen.state = reactive(screen.state);
    screen.onLoad();
    screen.onShow();
    await flush();
    return { platform, screen, s: screen.state };
  }

  it('starts with nothing chosen, whatever the stored intention, and "选好了" replaces it with the list of all', async () => {
    const { platform, screen, s } = await openChooser();
    expect(s).toMatchObject({ TypeId: 0, isXuan: true });
    screen.homeClick();
    expect(platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/home/teacher/teacher?typeid=0' }]);
  });

  it('replaces it with the list of the chosen category', async () => {
    const { platform, screen, s } = await openChooser();
    screen.tabClick(s.list[0].third[0]);
    expect(s).toMatchObject({ TypeId: 12, isXuan: false });
    screen.homeClick();
    expect(platform.navigation).toEqual([{ kind: 'redirectTo', url: '/pages/home/teacher/teacher?typeid=12' }]);
  });
});
