/** How the HTTP client failed; every failure of the client is exactly one of these. */
export type FailureKind =
  'connectTimeout' | 'sendTimeout' | 'cancel' | 'other' | 'receiveTimeout' | 'badResponse';

/** Every way an exchange can go wrong: the client's failures and a 2xx reply the app cannot read. */
export type ProblemKind = FailureKind | 'unreadableReply';

/**
 * An exchange that went wrong, as a value; `detail` is for logs, never for the user. A
 * `badResponse` carries the reply's status. The tag tells it from any outcome, whatever kinds
 * an outcome may come to have.
 */
export type Problem = { problem: true; kind: ProblemKind; detail: string; status?: number };

export function problem(kind: ProblemKind, detail: string, status?: number): Problem {
  return status === undefined
    ? { problem: true, kind, detail }
    : { problem: true, kind, detail, status };
}

export function isProblem(outcome: object): outcome is Problem {
  return (outcome as Partial<Problem>).problem === true;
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
