/** One line of the problems screen: a document stuck on this counter, or an issue the server found. */
export interface Problem {
  id: string;
  number: string;
  detail: string;
  audience: string;
  at: string;
  source: 'server' | 'counter';
}

export interface Warehouse {
  id: number;
  name: string;
}

export interface SetupFindResult {
  company: string;
}

export interface SetupSignInResult {
  needCode: boolean;
  warehouses: Warehouse[];
}

/** The kinds of document that go through the outbox. */
export const DOCUMENT_KINDS = ['sale', 'return', 'receipt', 'shift_open', 'cash', 'shift_close'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];
