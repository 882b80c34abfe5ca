import type { Row } from './row_readers';

/** The result of an operation: success flag, returned rows, a count and a yes-or-no answer. */
export class DatabaseResponse {
  /** The one neutral failure value that every failing operation returns. */
  static readonly failure: DatabaseResponse = Object.freeze(new DatabaseResponse({ isSuccess: false }));

  readonly count: number;
  readonly status: boolean;
  readonly isSuccess: boolean;
  readonly data?: Row[];

  constructor(fields: { count?: number; status?: boolean; isSuccess: boolean; data?: Row[] }) {
    this.count = fields.count ?? 0;
    this.status = fields.status ?? false;
    this.isSuccess = fields.isSuccess;
    this.data = fields.data;
  }
}

/** The result of the nearby-house searches: success flag, a count and the rows. */
export class DatabaseDynamicResponse {
  static readonly failure: DatabaseDynamicResponse = Object.freeze(new DatabaseDynamicResponse({ isSuccess: false }));

  readonly count: number;
  readonly isSuccess: boolean;
  readonly data?: Row[];

  constructor(fields: { count?: number; isSuccess: boolean; data?: Row[] }) {
    this.count = fields.count ?? 0;
    this.isSuccess = fields.isSuccess;
    this.data = fields.data;
  }
}

/** A counted read's answer: its rows and the total row count the backend reported beside them. */
export interface CountedResponse {
  readonly data: Row[];
  readonly count: number | null;
}
