import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../../test/support/scriptedBackend';
import { startChatService } from '../../core/im/imService';
import { PERSONAL_PROFILE } from '../user';
import { UPDATE_PERSONAL } from './carry';
import ChangeUserInfoPage from './changeUserInfo';
import UserinfoPage, { profileFields, sexText } from './userinfo';

const SIGN = 'Basics/Apis/oss/policy';
// the folder the server hands out with the policy
const SIGNED = {
  accessKeyId: 'A'.repeat(24),
  policy: 'cG9saWN5',
  signature: 'c2ln',
  dir: 'user/0a1b2c3d4e5f6a7b/',
};
const item = (nameCode: number, name: string, value: string) => ({
  id: 750 * 10 + nameCode,
  userId: 750,
  name,
  value,
  nameCode,
});
const PROFILE = {
  tel: '13900000750',
  roleId: 0,
  list: [
    item(0, '头像', ''),
    item(2, '昵称', '栗小评'),
    item(3, '性别', '1'),
    item(4, '个人简介', '爱穿汉服'),
  ],
};
const RECORD = { id: 750, tel: '13900000750', token: 't', nickname: '栗小评', headPic: '' };
const IDENTITY = { uuid: 'user750', name: '栗小评', avatar: '' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setUp(backend: ScriptedBackend) {
  const env = createTestContext(backend);
  env.ctx.$user.setIsLogin(true);
  env.ctx.$user.setUserInfo(RECORD);
  await env.phone.storage.set('isLogin', true);
  await env.phone.storage.set('userInfo', RECORD);
  await env.phone.storage.set('currentUser', IDENTITY);
  startChatService(env.ctx, { ...IDENTITY });
  return env;
}

describe('profile fields', () => {
  it('takes the last item of each field; an item of code 0 named otherwise is not the avatar', () => {
    const fields = profileFields([
      item(0, '头像', '/a'),
      item(0, '背景', '/b'),
      item(2, '昵称', '一'),
      item(2, '昵称', '二'),
      null,
    ]);
    expect(fields.avatar?.value).toBe('/a');
    expect(fields.nickname?.value).toBe('二');
    expect(fields.sex).toBeNull();
  });

  it.each([
    ['1', '小姐姐'],
    ['0', '小哥哥'],
    ['2', '小哥哥'],
    [undefined, '小哥哥'],
  ])('sex value %j shows "%s"', (value, text) => {
    expect(sexText(value)).toBe(text);
  });
});

describe('the profile page', () => {
  async function opened(backend: ScriptedBackend) {
    const env = await setUp(backend.on(PERSONAL_PROFILE, ok(PROFILE)));
    const page = reactive(new UserinfoPage(env.ctx)) as UserinfoPage;
    page.onShow();
    await flush();
    return { ...env, page };
  }

  it.each([
    ['the same sex', 1, []],
    ['the other sex', 0, [{ ...item(3, '性别', '1'), value: 0 }]],
  ])('choosing %s sends %j', async (_case, row, sent) => {
    const backend = new ScriptedBackend().on(UPDATE_PERSONAL, ok(null));
    const { page } = await opened(backend);
    page.openSexPicker();
    // The picker opens on the member's own sex, not on `roleId`.
    expect(page.pickerRow).toBe(1);
    page.pickSex(row);
    await page.confirmSex();
    expect(page.pickerShow).toBe(false);
    expect(backend.bodies(UPDATE_PERSONAL)).toEqual(sent);
  });

  it('uploads a new avatar, saves only its final address, and carries it into the login record and the chat', async () => {
    const backend = new ScriptedBackend().on(SIGN, ok(SIGNED)).on(UPDATE_PERSONAL, ok(null));
    const { page, phone, ctx } = await opened(backend);
    const service = ctx.globalData.imService!;
    phone.media.nextImages = { ok: true, files: [{ path: 'blob:http://app.test/avatar-1' }] };
    const changing = page.changeAvatar();
    await flush();
    expect(backend.bodies(SIGN)).toEqual([{ dir: '' }]);
    const [upload] = phone.transfer.uploads;
    upload.progress({ progress: 50, bytesSent: 5, bytesExpected: 10 });
    await flush();
    expect(backend.bodies(UPDATE_PERSONAL)).toEqual([]);
    upload.finish({ replied: true, status: 200, body: '' });
    await changing;
    const [saved] = backend.bodies(UPDATE_PERSONAL) as { value: string }[];
    expect(saved.value).toMatch(/^http:\/\/app\.test\/oss\/user\/0a1b2c3d4e5f6a7b\/\d+\.png$/);
    expect(backend.bodies(UPDATE_PERSONAL)).toHaveLength(1);
    expect(phone.feedback.toasts).toEqual(['修改成功']);
    expect(phone.storage.get('userInfo')).toEqual({ ...RECORD, headPic: saved.value });
    expect(ctx.$user.userInfo.headPic).toBe(saved.value);
    expect(phone.storage.get('currentUser')).toEqual({ ...IDENTITY, avatar: saved.value });
    expect(service.currentUser).toEqual({ ...IDENTITY, avatar: saved.value });
    // The renewed chat logs in again under the new picture.
    expect(phone.im.disconnects).toHaveLength(1);
    phone.im.disconnects[0].succeed();
    expect(phone.im.connects.at(-1)?.data).toEqual({ name: '栗小评', avatar: saved.value });
  });

  it('a failed upload says so and saves nothing', async () => {
    const backend = new ScriptedBackend().on(SIGN, ok(SIGNED)).on(UPDATE_PERSONAL, ok(null));
    const { page, phone } = await opened(backend);
    phone.media.nextImages = { ok: true, files: [{ path: 'blob:http://app.test/avatar-1' }] };
    const changing = page.changeAvatar();
    await flush();
    phone.transfer.uploads[0].finish({ replied: false, error: 'offline' });
    await changing;
    expect(phone.feedback.toasts).toEqual(['上传中出现问题，已终止上传']);
    expect(backend.bodies(UPDATE_PERSONAL)).toEqual([]);
  });
});

describe('the field editor', () => {
  const query = (title: string, nameCode: number, value: string) => ({
    title,
    value,
    id: String(7500 + nameCode),
    name: nameCode === 2 ? '昵称' : '个人简介',
    nameCode: String(nameCode),
    userId: '750',
  });

  it('saves a nickname, carries it into the login record and the chat, and closes 800 ms after the reply', async () => {
    const backend = new ScriptedBackend().on(UPDATE_PERSONAL, ok(null));
    const { ctx, phone } = await setUp(backend);
    const page = reactive(new ChangeUserInfoPage(ctx)) as ChangeUserInfoPage;
    page.onLoad(query('修改昵称', 2, '栗小评'));
    expect(phone.navigation.title).toBe('修改昵称');
    page.value = '栗大评';
    await page.savePersonProfile();
    expect(backend.bodies(UPDATE_PERSONAL)).toEqual([
      { id: '7502', userId: '750', name: '昵称', nameCode: '2', value: '栗大评' },
    ]);
    expect(phone.storage.get('userInfo')).toMatchObject({ nickname: '栗大评', headPic: '' });
    expect(phone.storage.get('currentUser')).toEqual({ ...IDENTITY, name: '栗大评' });
    expect(phone.im.disconnects).toHaveLength(1);
    vi.advanceTimersByTime(799);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('an introduction reaches neither stored record nor the chat, and the editor still closes', async () => {
    const backend = new ScriptedBackend().on(UPDATE_PERSONAL, ok(null));
    const { ctx, phone } = await setUp(backend);
    const page = reactive(new ChangeUserInfoPage(ctx)) as ChangeUserInfoPage;
    page.onLoad(query('修改简介', 4, ''));
    page.value = '新简介';
    await page.savePersonProfile();
    expect(phone.storage.get('userInfo')).toEqual(RECORD);
    expect(phone.storage.get('currentUser')).toEqual(IDENTITY);
    expect(phone.im.disconnects).toHaveLength(0);
    vi.advanceTimersByTime(800);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('a refused nickname keeps the editor open with the typed text and shows why', async () => {
    const backend = new ScriptedBackend().on(UPDATE_PERSONAL, {
      result: 400,
      data: null,
      errorMsg: '昵称不能为空',
    });
    const { ctx, phone } = await setUp(backend);
    const page = reactive(new ChangeUserInfoPage(ctx)) as ChangeUserInfoPage;
    page.onLoad(query('修改昵称', 2, '栗小评'));
    page.value = ' ';
    await page.savePersonProfile();
    vi.advanceTimersByTime(1000);
    expect(phone.feedback.toasts).toEqual(['昵称不能为空']);
    expect(page.value).toBe(' ');
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(0);
    expect(phone.storage.get('userInfo')).toEqual(RECORD);
  });
});
