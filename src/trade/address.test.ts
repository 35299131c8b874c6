/*
 * Drives the address list page and the address form page on a fake phone with a scripted backend,
 * and checks the requests, storage, navigation and toasts that result. One awkward record runs
 * through both pages: the list hands it down or encodes and stores it for the form, and the form
 * must send it back unchanged. Pages find the one below them through the navigation stack, so
 * tests that need a receiver put a plain object with a spy there before onLoad. Replies land
 * asynchronously, hence the flush before loaded state is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../test/support/fakePhone';
import { flush, ok, ScriptedBackend } from '../../test/support/scriptedBackend';
import { parseRoute } from '../core/route';
import AddressListPage from './address';
import AddressFormPage, { emptyRegion, formProblem, regionOf, REGION_PLACEHOLDER } from './addressManage';
import { ADDRESS_LIST, DELETE_ADDRESS, SAVE_ADDRESS, type Address } from './addressRecords';

afterEach(() => vi.useRealTimers());

/**
 * The name holds an & and the street address a space, %, #, ? and =, which mean something in a
 * route, so a missing encoding step shows up as a damaged record. The area name holds the "-" that
 * also joins the region label.
 */
const TRICKY: Address = {
  id: 7,
  consigneeName: '小舟&同事',
  consigneeTel: '0571-8888',
  province: '330000',
  city: '330100',
  area: '330106',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖-区',
  detailedAddress: '文一西路 100% 好找 #3 ?a=b',
  isDefault: 1,
};

function setUp(backend: ScriptedBackend) {
  const { ctx, phone } = createTestContext(backend);
  ctx.$user.setIsLogin(true);
  return { ctx, phone };
}

describe('the address list', () => {
  it.each([
    { source: '1', chooses: true },
    { source: '2', chooses: true },
    { source: undefined, chooses: false },
  ])('source $source: a row tap hands the address down: $chooses', async ({ source, chooses }) => {
    const backend = new ScriptedBackend().on(ADDRESS_LIST, ok([TRICKY]));
    const { ctx, phone } = setUp(backend);
    const below = { addressInfo: {}, refreshAddress: vi.fn() };
    const page = reactive(new AddressListPage(ctx)) as AddressListPage;
    // prePage goes by position: the list page has to be last and the receiving page just before
    // it.
    phone.navigation.pageModels = [below, page];
    page.onLoad(source ? { source } : {});
    await flush();
    page.chooseAddress(page.addressList[0]);
    expect(below.addressInfo).toEqual(chooses ? TRICKY : {});
    expect(below.refreshAddress).toHaveBeenCalledTimes(chooses ? 1 : 0);
    expect(phone.navigation.calls.some((c) => c.op === 'navigateBack')).toBe(chooses);
  });

  it('keeps only the newest reply, and empties on a reply without a list', async () => {
    const backend = new ScriptedBackend().hold(ADDRESS_LIST);
    const { ctx } = setUp(backend);
    const page = reactive(new AddressListPage(ctx)) as AddressListPage;
    page.onLoad({});
    // The second request raises requestSeq from 1 to 2 while the first is still held, so the first
    // reply comes back with seq 1 and fails the comparison.
    page.refreshList();
    // The reply to the superseded request is dropped.
    backend.release(ADDRESS_LIST, { status: 200, body: ok([{ id: 1 }]) });
    await flush();
    expect(page.addressList).toEqual([]);
    backend.release(ADDRESS_LIST, { status: 200, body: ok([{ id: 2 }]) });
    await flush();
    expect(page.addressList).toEqual([{ id: 2 }]);
    // A refused reply still counts as the newest one, so it replaces the old rows with an empty
    // list instead of leaving them on show.
    backend.on(ADDRESS_LIST, { result: 500, data: null, errorMsg: '' });
    page.refreshList();
    await flush();
    expect(page.addressList).toEqual([]);
  });

  it('opens the form for an edit only once the record is stored, and the record survives the route', async () => {
    const backend = new ScriptedBackend().on(ADDRESS_LIST, ok([TRICKY]));
    const { ctx, phone } = setUp(backend);
    const page = reactive(new AddressListPage(ctx)) as AddressListPage;
    page.onLoad({});
    await flush();
    phone.storage.failWrites = true;
    await page.editAddress(page.addressList[0]);
    expect(phone.navigation.opened()).toEqual([]);
    phone.storage.failWrites = false;
    await page.editAddress(page.addressList[0]);
    // Parsing the opened route back proves the encoding: a raw & in the name would end the data
    // parameter early and JSON.parse would fail.
    const { path, query } = parseRoute(phone.navigation.opened()[0]);
    expect(path).toBe('/subpage1/pages/address/addressManage');
    expect(JSON.parse(query.data)).toEqual(TRICKY);
    expect(phone.storage.get('address')).toEqual({ item: TRICKY });
  });
});

describe('the form checks, in order', () => {
  const filled = {
    name: '栗子',
    tel: '138',
    detailed: '文三路',
    region: regionOf(['浙江省', '杭州市', '西湖区'], ['1', '2', '3']),
  };
  // The first row fails all four checks and expects the name message, which pins the order. The
  // next four each spoil one field of a filled form, and two spaces count as empty because the
  // checks trim.
  it.each([
    { form: { name: '', tel: '', detailed: '', region: emptyRegion() }, problem: '请输入收件人姓名' },
    { form: { ...filled, name: '  ' }, problem: '请输入收件人姓名' },
    { form: { ...filled, tel: '' }, problem: '请输入收件人电话号码' },
    { form: { ...filled, detailed: '' }, problem: '请输入收件人详细地址' },
    { form: { ...filled, region: emptyRegion() }, problem: '请选择收件地址' },
    { form: filled, problem: '' },
  ])('$problem', ({ form, problem }) => {
    expect(formProblem(form)).toBe(problem);
  });
});

describe('the address form', () => {
  function openForm(backend: ScriptedBackend, query: Record<string, string>) {
    const { ctx, phone } = setUp(backend);
    const list = { refreshList: vi.fn() };
    const page = reactive(new AddressFormPage(ctx)) as AddressFormPage;
    phone.navigation.pageModels = [list, page];
    page.onLoad(query);
    return { page, phone, list };
  }

  it('saves an edit untouched with the region, names and id as loaded, even with "-" in a name', async () => {
    // Needed before saveAddress runs, because the delayed step back is scheduled with setTimeout
    // inside it.
    vi.useFakeTimers();
    const backend = new ScriptedBackend().on(SAVE_ADDRESS, ok({ id: 7 }));
    const { page, phone, list } = openForm(backend, { type: 'edit', data: JSON.stringify(TRICKY) });
    expect(phone.navigation.title).toBe('编辑收货地址');
    // Cutting this label at "-" would give four pieces, not three, so the save has to take its
    // names from region.names.
    expect(page.region.label).toBe('浙江省-杭州市-西湖-区');
    await page.saveAddress();
    // The id was the number 7 in the record and is sent as '7', since onLoad turns it into text;
    // isDefault stays a number.
    expect(backend.bodies(SAVE_ADDRESS)).toEqual([
      {
        province: '330000',
        provinceName: '浙江省',
        city: '330100',
        cityName: '杭州市',
        area: '330106',
        areaName: '西湖-区',
        detailedAddress: TRICKY.detailedAddress,
        consigneeName: TRICKY.consigneeName,
        consigneeTel: TRICKY.consigneeTel,
        isDefault: 1,
        id: '7',
      },
    ]);
    expect(list.refreshList).toHaveBeenCalledOnce();
    expect(phone.feedback.calls).toContainEqual({
      kind: 'toast',
      options: { title: '保存地址成功', icon: 'none', duration: 1000, mask: true },
    });
    // The step back waits for BACK_TOAST_MS: none at 0 ms, one once the clock has moved 1000 ms.
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
  });

  it('takes the stored record when the route text does not parse', () => {
    const { page, phone } = openForm(new ScriptedBackend(), { type: 'add' });
    void phone.storage.set('address', { item: TRICKY });
    // The JSON is cut off in the middle of a string, so parseRecord returns null and onLoad falls
    // back to stored.item.
    page.onLoad({ type: 'edit', data: '{"id":7,"detailedAddress":"文一西路 100' });
    expect([page.id, page.detailed, page.name]).toEqual(['7', TRICKY.detailedAddress, TRICKY.consigneeName]);
  });

  it('starts a new address empty and sends a region picked from the picker', async () => {
    const backend = new ScriptedBackend().on(SAVE_ADDRESS, ok({ id: 9 }));
    const { page, phone } = openForm(backend, { type: 'add' });
    expect(phone.navigation.title).toBe('新增收货地址');
    expect([page.region.label, page.pickerValue]).toEqual([REGION_PLACEHOLDER, [0, 0, 1]]);
    Object.assign(page, { name: '栗子', tel: '13800000001', detailed: '文三路' });
    page.openPicker();
    // The first back press is used up by closing the picker; the second finds it closed and
    // returns false.
    expect(page.onBackPress()).toBe(true);
    expect(page.showPicker).toBe(false);
    expect(page.onBackPress()).toBe(false);
    // Codes come first and names second here, the reverse of regionOf.
    page.confirmRegion(['110000', '110100', '110105'], ['北京市', '北京市', '朝阳区']);
    page.setDefault(true);
    await page.saveAddress();
    expect(backend.bodies(SAVE_ADDRESS)[0]).toMatchObject({
      province: '110000',
      city: '110100',
      area: '110105',
      provinceName: '北京市',
      areaName: '朝阳区',
      isDefault: 1,
    });
    // toMatchObject lets extra fields pass, so the absent id needs its own check: a new address is
    // sent without one.
    expect(backend.bodies(SAVE_ADDRESS)[0]).not.toHaveProperty('id');
  });

  it('keeps the form on a refused save', async () => {
    const backend = new ScriptedBackend().on(SAVE_ADDRESS, { result: 400, data: null, errorMsg: 'x' });
    const { page, phone, list } = openForm(backend, { type: 'edit', data: JSON.stringify(TRICKY) });
    await page.saveAddress();
    expect(phone.feedback.toasts).toEqual(['保存地址失败']);
    expect(list.refreshList).not.toHaveBeenCalled();
    expect(page.detailed).toBe(TRICKY.detailedAddress);
  });

  // The cancelled row scripts a 200 that goes unused, because a declined modal ends deleteAddress
  // before a request is built.
  it.each([
    {
      name: 'confirmed and accepted',
      confirm: true,
      result: 200,
      toast: '删除地址成功',
      back: 1,
      refresh: 1,
    },
    { name: 'confirmed and refused', confirm: true, result: 404, toast: '删除地址失败', back: 0, refresh: 0 },
    { name: 'cancelled', confirm: false, result: 200, toast: undefined, back: 0, refresh: 0 },
  ])('deletes: $name', async ({ confirm, result, toast, back, refresh }) => {
    const backend = new ScriptedBackend().on(DELETE_ADDRESS, { result, data: null, errorMsg: '' });
    const { page, phone, list } = openForm(backend, { type: 'edit', data: JSON.stringify(TRICKY) });
    phone.feedback.modalAnswers = [confirm];
    await page.deleteAddress();
    await flush();
    expect(phone.feedback.calls).toContainEqual({
      kind: 'modal',
      options: { title: '删除提示', content: '你将删除这个收货地址' },
    });
    expect(backend.requests.map((r) => [r.method, r.path])).toEqual(
      confirm ? [['DELETE', `${DELETE_ADDRESS}?dataId=7`]] : [],
    );
    // Unlike a save, a delete goes back at once and shows its toast afterwards, so no fake clock
    // is needed.
    expect(phone.feedback.toasts).toEqual(toast ? [toast] : []);
    expect(phone.navigation.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(back);
    expect(list.refreshList).toHaveBeenCalledTimes(refresh);
  });
});
