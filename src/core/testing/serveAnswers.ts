/** For tests: a mocked `api` that answers each endpoint path with its envelope (or a function). */
export type Answer = Record<string, unknown>;

export function serveAnswers(
  apiMock: jest.Mock,
  answers: Record<string, Answer | (() => Answer | Promise<Answer>)>,
): void {
  apiMock.mockImplementation(async (path: string) => {
    const answer = answers[path];
    if (answer === undefined) throw new Error('unexpected request ' + path);
    return typeof answer === 'function' ? answer() : answer;
  });
}
