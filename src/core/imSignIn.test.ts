import { createImCredentialsRepair } from './imSignIn';
import { session } from './session';
import type { ImUserDetails, ServiceAnswer } from './types';

function setUp(answers: ServiceAnswer<ImUserDetails>[]) {
  const log: string[] = [];
  const repair = createImCredentialsRepair({
    conn: { open: ({ user, pwd }) => void log.push(`open ${user} ${pwd}`) },
    // Answers are used up in order; once the list is empty a further question gets an error, which
    // ends in a sign-out.
    askUserDetails: async () => {
      log.push('chat/user_details');
      return answers.shift() ?? { status: 'error' };
    },
    saveCredentials: async (credentials) =>
      void log.push(`save ${credentials.uuid} ${credentials.password}`),
    signOut: () => void log.push('sign out'),
  });
  return { repair, log };
}

const FRESH: ServiceAnswer<ImUserDetails> = {
  status: 'success',
  code: { username: 'vl7', password: 'fresh' },
};

// The repair writes fresh credentials into the shared session, so they are set back to stale ones
// before each test.
beforeEach(() => {
  session.peruuid = 'vl7';
  session.perpwd = 'stale';
});

describe('a refused IM sign-in', () => {
  it('asks once for fresh credentials, keeps them and signs in with them', async () => {
    const { repair, log } = setUp([FRESH]);
    await repair.refused();
    expect(log).toEqual(['chat/user_details', 'save vl7 fresh', 'open vl7 fresh']);
    expect(session.perpwd).toBe('fresh');
  });

  // `opened` is not called between the two refusals, so the second goes straight to the sign-out
  // and the second FRESH is left unused.
  it('refused again with them, signs the member out without asking again', async () => {
    const { repair, log } = setUp([FRESH, FRESH]);
    await repair.refused();
    await repair.refused();
    expect(log).toEqual(['chat/user_details', 'save vl7 fresh', 'open vl7 fresh', 'sign out']);
  });

  it('is repaired afresh after a sign-in that succeeded', async () => {
    const { repair, log } = setUp([FRESH, FRESH]);
    await repair.refused();
    // A successful sign-in clears the memory of having asked, so the next refusal counts as a
    // first one.
    repair.opened();
    await repair.refused();
    expect(log.filter((line) => line === 'chat/user_details')).toHaveLength(2);
    expect(log).not.toContain('sign out');
  });

  // The failed request has no `status` and the last answer's code is the text "null" rather than
  // an object, so neither yields a username.
  it.each<[string, ServiceAnswer<ImUserDetails>]>([
    ['a refusing answer', { status: 'error', msg: '请先登录' }],
    ['a failed request', { type: 'network', text: 'Failed to fetch' }],
    ['an answer without an IM user id', { status: 'success', code: 'null' as never }],
  ])('with %s, signs the member out', async (_label, answer) => {
    const { repair, log } = setUp([answer]);
    await repair.refused();
    // Nothing is saved or opened, and the session keeps its old password, because the answer is
    // checked before the session is touched.
    expect(log).toEqual(['chat/user_details', 'sign out']);
    expect(session.perpwd).toBe('stale');
  });
});
