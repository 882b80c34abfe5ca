// A paged list's state: its loaded pages, the next key and the last error. Only the answer
// to the newest request is applied: an answer started before a reset is dropped.

export type PageResult<T> = { items: T[]; nextKey: number | null } | { error: string };

export interface PagingState<T> {
  items: T[];
  /** Key of the next page; null once the last page was appended. */
  nextKey: number | null;
  error: string | null;
  loading: boolean;
  /** Whether any page arrived since the last reset. */
  loadedOnce: boolean;
}

export class PagingController<T> {
  private state: PagingState<T> = { items: [], nextKey: 0, error: null, loading: false, loadedOnce: false };
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  private fetchPage: (key: number) => Promise<PageResult<T>>;

  constructor(fetchPage: (key: number) => Promise<PageResult<T>>) {
    this.fetchPage = fetchPage;
  }

  setFetchPage(fetchPage: (key: number) => Promise<PageResult<T>>): void {
    this.fetchPage = fetchPage;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagingState<T> => this.state;

  private set(next: Partial<PagingState<T>>): void {
    this.state = { ...this.state, ...next };
    for (const l of this.listeners) l();
  }

  /** Starts with a first page already at hand (before anything listens). */
  openWith(page: { items: T[]; nextKey: number | null }): void {
    this.state = { items: page.items, nextKey: page.nextKey, error: null, loading: false, loadedOnce: true };
  }

  /** Drops the loaded pages and asks for the first page again. */
  refresh(): Promise<void> {
    this.generation += 1;
    this.state = { items: [], nextKey: 0, error: null, loading: false, loadedOnce: false };
    return this.load();
  }

  /** Asks for the next page unless one is loading, the last page was appended or an error is set. */
  requestNext(): Promise<void> {
    const s = this.state;
    if (s.loading || s.error !== null || s.nextKey === null) return Promise.resolve();
    return this.load();
  }

  /** Asks again for the page that failed. */
  retry(): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    this.set({ error: null });
    return this.load();
  }

  private async load(): Promise<void> {
    const key = this.state.nextKey;
    if (key === null) return;
    const generation = this.generation;
    this.set({ loading: true, error: null });
    let result: PageResult<T>;
    try {
      result = await this.fetchPage(key);
    } catch (e) {
      result = { error: e instanceof Error ? e.message : String(e) };
    }
    if (generation !== this.generation) return;
    if ('error' in result) {
      this.set({ loading: false, error: result.error });
    } else {
      this.set({
        loading: false,
        items: [...this.state.items, ...result.items],
        nextKey: result.nextKey,
        loadedOnce: true,
      });
    }
  }
}

/** Pages of ten: ten rows or more continue from the key plus the rows received, fewer end the list. */
export function pageOfTen<T>(key: number, items: T[]): { items: T[]; nextKey: number | null } {
  return { items, nextKey: items.length >= 10 ? key + items.length : null };
}
