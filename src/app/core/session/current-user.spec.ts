import { TestBed } from '@angular/core/testing';
import { FakeApi, UNKNOWN_SESSION, settle, userinfo } from '../testing/fake-api';
import { FakeNav, fakeStore, provideFakeBackend } from '../testing/fake-store';
import { CurrentUser, SIGNED_OUT, readUserInfo, sessionUnknown } from './current-user';
import { SessionService } from './session.service';

describe('getuserinfo forms', () => {
  it('reads the account and wallet records of the list form', () => {
    const answer = {
      userinfo: [[{ id: 3, name: 'علي', type: 'M' }], [{ balance: '1234567' }]],
    };
    expect(readUserInfo(answer)).toMatchObject({
      uid: 3,
      name: 'علي',
      balance: '1234567',
      balanceAmount: 1234567,
      type: 'M',
      agent: true,
    });
    expect(sessionUnknown(answer)).toBe(false);
  });

  it('types every member it hands on: records and lists arrive as text or nothing', () => {
    const answer = {
      userinfo: [
        [{ id: { x: 1 }, name: { ar: 'x' }, type: ['M'], phone: 7801234, companyname: [], photo: { p: 1 } }],
        [{ balance: { amount: 5 } }],
      ],
    };
    expect(readUserInfo(answer)).toMatchObject({
      uid: null,
      name: '',
      balanceAmount: null,
      type: null,
      agent: false,
      phone: '7801234',
      companyName: '',
      photo: '',
    });
  });

  it('keeps the id as sent, text or number, and reads the phone, company and picture', () => {
    const answer = {
      userinfo: [
        [{ id: '12', name: 'x', type: 'M', phone: '0780', companyname: 'شركة', photo: 'img/a.png' }],
        [{ balance: '-250.5' }],
      ],
    };
    expect(readUserInfo(answer)).toMatchObject({
      uid: '12',
      balanceAmount: -250.5,
      phone: '0780',
      companyName: 'شركة',
      photo: 'img/a.png',
    });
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

  describe('read', () => {
    it('posts getuserinfo with the key stored at that moment and resolves with the user', async () => {
      const { user } = create('k9');
      const reading = user.read();
      expect(JSON.stringify(api.sent[0].record)).toBe('{"get":"getuserinfo","key":"k9"}');
      api.answer('getuserinfo', userinfo('C', '2500', '4', 'سارة'));
      expect(await reading).toMatchObject({
        kind: 'accepted',
        user: { uid: '4', name: 'سارة', balanceAmount: 2500, agent: false, phone: '0780' },
      });
    });

    it('signs out on the stale-session answer and resolves as unknown', async () => {
      const { user, local } = create();
      const reading = user.read();
      api.answer('getuserinfo', UNKNOWN_SESSION);
      expect(await reading).toEqual({ kind: 'unknown', why: SIGNED_OUT });
      expect([local.get('key'), local.get('mac')]).toEqual([null, null]);
      expect(nav.roots).toEqual(['/login']);
    });

    it.each([
      ['an answer without an account record', (a: FakeApi) => a.answer('getuserinfo', { userinfo: [] })],
      ['an answer of another shape', (a: FakeApi) => a.answer('getuserinfo', { userinfo: 'x' })],
      ['a transport failure', (a: FakeApi) => a.fail('getuserinfo')],
      ['an HTTP failure', (a: FakeApi) => a.fail('getuserinfo', { status: 500, body: null, reason: 'status' })],
    ])('%s is unknown and keeps the session', async (_name, answer) => {
      const { user, local } = create();
      const reading = user.read();
      answer(api);
      await settle();
      expect((await reading).kind).toBe('unknown');
      expect(local.get('key')).toBe('k1');
      expect(nav.roots).toEqual([]);
    });
  });

  it("keeps the user last read only while the session holds that read's key", async () => {
    const { user } = create();
    const session = TestBed.inject(SessionService);
    void user.read();
    api.answer('getuserinfo', userinfo('M', 0, 7));
    await settle();
    expect(user.lastRead()).toMatchObject({ uid: 7, agent: true });
    session.forget();
    expect(user.lastRead()).toBeNull();
    session.setKey('k2');
    expect(user.lastRead()).toBeNull();
  });
});
