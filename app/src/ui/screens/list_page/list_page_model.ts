// The list page's loading state outside React: its mode, its paging controller and the count
// of the newest read.
import { HouseModel } from '@/api/models/house_model';
import type { LotivaProvider } from '@/api/providers';
import { filterAllHousesAttributes, selectHouses } from '@/api/supabase/rest/houses/house_queries';
import type { CountedResponse } from '@/api/models/database_response';
import { arrivedEarlyFirstPage, forgetEarlyFirstPage, takeEarlyFirstPage } from './early_first_page';
import { pageOfTen, PagingController, type PageResult } from '@/widgets/paging_controller';

/** A page of houses with the estimated total of its read. */
export interface CountedPage {
  page: { items: HouseModel[]; nextKey: number | null };
  count: number;
}

/** The page a read answered, with its count, or why it cannot be shown. */
function pageOfAnswer(
  result: CountedResponse | undefined,
  allMode: boolean,
  key: number,
): CountedPage | { error: string } {
  if (!result || !Array.isArray(result.data)) return { error: 'no result' };
  if (result.count === null || result.count === undefined) return { error: 'no count' };
  let houses: HouseModel[];
  try {
    houses = result.data.map((row) => HouseModel.fromMap(row));
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
  return { page: allMode ? { items: houses, nextKey: null } : pageOfTen(key, houses), count: result.count };
}

/** One page of the list: every matching house at once in all-mode, ten from the key in filter mode. */
export async function fetchHousePage(
  provider: LotivaProvider,
  allMode: boolean,
  key: number,
  onCount: (count: number) => void,
): Promise<PageResult<HouseModel>> {
  const form = provider.filterForm;
  const result = allMode
    ? ((key === 0 ? await takeEarlyFirstPage(form.cities) : undefined) ?? (await selectHouses(form.cities)))
    : await filterAllHousesAttributes(form, key);
  const answer = pageOfAnswer(result, allMode, key);
  if ('error' in answer) return answer;
  onCount(answer.count);
  return answer.page;
}

/**
 * The first page of a fresh list when the read sent during start-up has answered already: the
 * page's first drawing then shows the houses (and their count) at once.
 */
export function openingPage(provider: LotivaProvider): CountedPage | undefined {
  const arrived = arrivedEarlyFirstPage(provider.filterForm.cities);
  const opening = arrived && pageOfAnswer(arrived, true, 0);
  return opening && !('error' in opening) ? opening : undefined;
}

export class ListPageModel {
  private allMode = true;
  private resetOnFirstApply = true;
  readonly controller: PagingController<HouseModel>;
  private countSeq = 0;
  private started = false;
  private opened: boolean;

  constructor(
    private readonly provider: LotivaProvider,
    private readonly onCount: (count: number) => void,
    opening?: CountedPage,
  ) {
    this.controller = new PagingController<HouseModel>((key) => {
      const seq = this.countSeq;
      return fetchHousePage(this.provider, this.allMode, key, (count) => {
        // The count of a read started before a later reset is dropped with it.
        if (seq === this.countSeq) this.onCount(count);
      });
    });
    if (opening) this.controller.openWith(opening.page);
    this.opened = opening !== undefined;
  }

  /** Loads the first page when the page first appears, unless it opened with it; once. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    if (!this.opened) return this.reset();
    forgetEarlyFirstPage();
    return Promise.resolve();
  }

  /** The mode of the next reads; a read already under way keeps its own. */
  setAllMode(allMode: boolean): void {
    this.allMode = allMode;
  }

  /** True once in the page's life: the first validated quick filter first resets the shared filter. */
  takeFirstApplyReset(): boolean {
    const take = this.resetOnFirstApply;
    this.resetOnFirstApply = false;
    return take;
  }

  /** Drops the loaded houses and asks for the first page again. */
  reset(): Promise<void> {
    this.countSeq += 1;
    return this.controller.refresh();
  }
}
