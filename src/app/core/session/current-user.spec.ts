import { TestBed } from '@angular/core/testing';
import { FakeApi, UNKNOWN_SESSION, userinfo } from '../testing/fake-api';
import { FakeNav, fakeStore, provideFakeBackend } from '../testing/fake-store';
import { CurrentUser, readUserInfo, sessionUnknown } from './current-user';

describe('getuserinfo forms', () => {
  it('reads the account and wallet records of the list form', () => {
    const answer = {
      userinfo: [[{ id: 3, name: 'علي', type: 'M' }], [{ balance: '1234567' }]],
    };
    expect(readUserInfo(answer)).toMatchObject({ uid: 3, name: 'علي', balance: '1234567', type: 'M', agent: true });
    expect(sessionUnknown(answer)).toBe(false);
  });

  it.each([
    ['404 as a number', { userinfo: { status: 404 } }, true],
    ['404 as text', { userinfo: { status: '404' } }, true],
    ['another status', { userinfo: { status: 500 } }, false],
    ['no member', {}, false],
    ['null member', { userinfo: null }, false],
  ])('%s: unknown session %s, no user', (_name, answer, unknown) => {
    expect(sessionUnknown(answer)).toBe(unknown);
    expect(readUserInfo(answer)).toBeNull();
  });

  it.each([
    ['empty list', { userinfo: [] }],
    ['no account record', { userinfo: [[], [{ balance: 5 }]] }],
    ['account not an object', { userinfo: [['x']] }],
  ])('%s gives no user', (_name, answer) => {
    expect(readUserInfo(answer)).toBeNull();
  });

  it('treats every type but "M" as a customer and tolerates a missing wallet', () => {
    expect(readUserInfo({ userinfo: [[{ id: 1, name: 'x', type: 'm' }]] })).toMatchObject({
      uid: 1,
      name: 'x',
      balance: null,
      agent: false,
    });
  });
});

describe('CurrentUser', () => {
  let api: FakeApi;
  let nav: FakeNav;

  function create(key: string | null = 'k1') {
    api = new FakeApi();
    nav = new FakeNav();
    const local = fakeStore({ key, mac: '00:11' });
    TestBed.configureTestingModule({
      providers: [...provideFakeBackend(api, local, nav)],
    });
    return { user: TestBed.inject(CurrentUser), local };
  }

  it('posts getuserinfo with the key stored at that moment and hands on the summary', () => {
    const { user } = create('k9');
    const onUser = vi.fn();
    const onFailure = vi.fn();
    user.load(onUser, onFailure);
    expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"getuserinfo","key":"k9"}');
    api.answer('getuserinfo', userinfo('M', '2500', 4, 'سارة'));
    expect(onUser).toHaveBeenCalledWith(
      expect.objectContaining({ uid: 4, name: 'سارة', balance: '2500', agent: true }),
    );
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('signs out on the stale-session answer, from whichever screen asked', () => {
    const { user, local } = create();
    const onUser = vi.fn();
    const onFailure = vi.fn();
    user.load(onUser, onFailure);
    api.answer('getuserinfo', UNKNOWN_SESSION);
    expect([local.get('key'), local.get('mac')]).toEqual([null, null]);
    expect(nav.roots).toEqual(['/login']);
    expect(onUser).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer without an account record', (a: FakeApi) => a.answer('getuserinfo', { userinfo: [] }), null],
    ['a transport failure', (a: FakeApi) => a.fail('getuserinfo'), { status: 0, body: null, reason: 'network' }],
  ])('%s goes to the failure handler only', (_name, settle, failure) => {
    const { user, local } = create();
    const onUser = vi.fn();
    const onFailure = vi.fn();
    user.load(onUser, onFailure);
    settle(api);
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(onUser).not.toHaveBeenCalled();
    expect(local.get('key')).toBe('k1');
  });
});
