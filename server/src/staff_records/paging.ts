/** One page of a list: `perPage` rows after skipping the pages before `page`. */
export interface Paging {
  page: number;
  perPage: number;
}

export function pagingSql(paging: Paging): { sql: string; params: number[] } {
  return { sql: 'LIMIT ? OFFSET ?', params: [paging.perPage, (paging.page - 1) * paging.perPage] };
}
