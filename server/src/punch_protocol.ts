// What the request side and the writer thread say to each other, so neither imports the other.

export const PUNCH_WORDS = {
  success: 'Success!',
  outside: 'cannot attend',
  noLocation: 'location not found',
  alreadyIn: 'already check-in',
  notIn: 'check-in first',
  error: 'Error! Algo salio mal!',
} as const;

export type PunchWord = (typeof PUNCH_WORDS)[keyof typeof PUNCH_WORDS];

export interface PunchToStore {
  workerId: number;
  areaId: number;
  q: 'in' | 'out';
  lat: number;
  lng: number;
  /** Local calendar day and instant of the punch, from the server's clock. */
  day: string;
  at: string;
}

/** A punch's word, or the code of the fault that stopped it. */
export type StoreOutcome = PunchWord | { failed: string };
/** A batch to store, or the word to finish the current one and close. */
export type WriterRequest = PunchToStore[] | 'stop';
export type WriterMessage = { ready: { synchronous: number } } | { outcomes: StoreOutcome[] };
