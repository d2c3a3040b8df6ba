/** How the HTTP client failed; every failure of the client is exactly one of these. */
export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'cancel' | 'other' | 'receiveTimeout' | 'badResponse';

/** Every way an exchange can go wrong: the client's failures and a 2xx reply the app cannot read. */
export type ProblemKind = FailureKind | 'unreadableReply';

/**
 * An exchange that went wrong, as a value; `detail` is for logs, never for the user. A
 * `badResponse` carries the reply's status.
 */
export type Problem = { kind: ProblemKind; detail: string; status?: number };

// A record, so a kind added to the union without being listed here fails the type check.
const PROBLEM_KINDS: Record<ProblemKind, true> = {
  connectTimeout: true,
  sendTimeout: true,
  cancel: true,
  other: true,
  receiveTimeout: true,
  badResponse: true,
  unreadableReply: true,
};

export function isProblem(outcome: { kind: string }): outcome is Problem {
  return Object.hasOwn(PROBLEM_KINDS, outcome.kind);
}

/** The server answered, but not with a 2xx: busy, down, broken, or refusing the request. */
export function isServerError(problem: Problem): boolean {
  return problem.kind === 'badResponse';
}

/** No answer came in time: the request may or may not have reached the server. */
export function isTimeout(problem: Problem): boolean {
  return (
    problem.kind === 'connectTimeout' ||
    problem.kind === 'sendTimeout' ||
    problem.kind === 'receiveTimeout'
  );
}
