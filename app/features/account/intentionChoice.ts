import { Screen } from '../../core/screen';
import { hasId, StoreKeys } from '../../common/store';
import { getProfessionalCategoryList } from '../../services/account';
import type { ExamCategory, IntentionGroup } from '../../../shared/account';

export interface IntentionChoiceState {
  /** First-level groups, each with its third-level categories. */
  list: IntentionGroup[];
  /** Id of the highlighted category. */
  TypeId: number;
  /** The highlighted category; an empty record before any. */
  Category: Partial<ExamCategory>;
  /** The confirm button is drawn greyed while true. */
  isXuan: boolean;
  isNoText: string;
}

export function initialIntentionChoice(): IntentionChoiceState {
  return { list: [], TypeId: 0, Category: {}, isXuan: true, isNoText: '暂无数据~' };
}

/**
 * The category tree both intention screens show: it starts from the stored intention and
 * highlights one tile at a time. What "选好了" does is each screen's own.
 */
export abstract class IntentionChoice<S extends IntentionChoiceState> extends Screen<S> {
  abstract homeClick(): void;

  override onShow(): void {
    const stored = this.platform.storage.get(StoreKeys.category);
    if (!hasId(stored)) return;
    const category = stored as ExamCategory;
    this.state.TypeId = category.Id;
    this.state.Category = category;
    this.state.isXuan = false;
  }

  getDataList(): void {
    getProfessionalCategoryList(
      this.http,
      (body) => {
        if (body?.flag) this.state.list = Array.isArray(body.data) ? body.data : [];
        else this.platform.showToast({ title: body?.msg ?? '', icon: 'none' });
        this.listSettled();
      },
      () => this.listSettled(),
    );
  }

  tabClick(item: ExamCategory): void {
    this.state.TypeId = item.Id;
    this.state.Category = { Id: item.Id, Name: item.Name, ParentId: item.ParentId };
    this.state.isXuan = false;
  }

  /** Runs once the category answer or its failure has arrived. */
  protected listSettled(): void {}
}
