import { vi } from 'vitest';
import { createTestContext } from './fakePhone';
import { ScriptedBackend } from './scriptedBackend';
import type { OsName } from '../../src/platform';
import type { UserRecord } from '../../src/core/session';

/**
 * A fake phone whose storage writes, events, requests, navigation and carrier-screen calls all land
 * in one log, so a test can read their order.
 */
export function loginPhone({ os = 'android' as OsName } = {}) {
  const backend = new ScriptedBackend();
  const { ctx, phone } = createTestContext(backend);
  phone.system.infoValue = { ...phone.system.infoValue, platform: os };
  const log: string[] = [];

  const request = backend.request.bind(backend);
  backend.request = (req) => {
    log.push(`post ${req.url.replace('http://app.test/api/', '').replace('PushService/Apis/push/cid/', '')}`);
    return request(req);
  };
  let held: (() => void)[] | null = null;
  const set = phone.storage.set.bind(phone.storage);
  phone.storage.set = (key, value) => {
    log.push(`store ${key}`);
    if (!held) return set(key, value);
    const queue = held;
    return new Promise((resolve) => queue.push(() => resolve(set(key, value))));
  };
  for (const name of ['refreshCart', 'refreshLoginData'])
    phone.events.on(name, () => log.push(`emit ${name}`));
  const { navigation, carrierLogin } = phone;
  const navigateBack = navigation.navigateBack.bind(navigation);
  navigation.navigateBack = (delta) => {
    log.push('back');
    navigateBack(delta);
  };
  const close = carrierLogin.close.bind(carrierLogin);
  carrierLogin.close = () => {
    log.push('close carrier');
    close();
  };

  return {
    ctx,
    phone,
    backend,
    log,
    logIn(record: UserRecord) {
      ctx.$user.setIsLogin(true);
      ctx.$user.userInfo = { ...record };
    },
    /** Storage writes wait until `releaseStorage`. */
    holdStorage() {
      held = [];
    },
    async releaseStorage() {
      const queue = held ?? [];
      held = null;
      while (queue.length) {
        queue.shift()!();
        await vi.advanceTimersByTimeAsync(0);
      }
    },
  };
}

/** Lets every pending reply and storage write run. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

export const NEW_USER: UserRecord = {
  id: 7,
  tel: '13911112222',
  token: 'token-of-7',
  nickname: '栗友2222',
  headPic: 'https://oss.test/head/7.png',
};

/** A store keeper, logged in before on the same phone. */
export const KEEPER: UserRecord = {
  id: 3,
  tel: '13800000003',
  token: 'token-of-3',
  isStore: 1,
  storeId: 133,
};
