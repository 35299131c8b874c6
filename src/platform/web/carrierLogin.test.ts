/*
 * Checks which SIM number comes out of the address and the settings, and the carrier and masked
 * form derived from a number.
 */
import { describe, expect, it } from 'vitest';
import { carrierOf, maskNumber } from './carrier/carrierScreens';
import { chooseSim } from './carrierLogin';

describe('the SIM the browser plays', () => {
  // A number in the address beats the settings' "off". `on` is neither "off" nor a number, so the
  // settings' phone is used, while 12345 fails the eleven-digit check and gives null.
  it.each([
    { search: '', settings: {}, sim: '13800000001' },
    { search: '', settings: { phone: '13911112222' }, sim: '13911112222' },
    { search: '', settings: { sim: 'off', phone: '13911112222' }, sim: null },
    { search: '?sim=off', settings: {}, sim: null },
    { search: '?os=ios&sim=13722223333', settings: { sim: 'off' }, sim: '13722223333' },
    { search: '?sim=on', settings: { phone: '13911112222' }, sim: '13911112222' },
    { search: '', settings: { phone: '12345' }, sim: null },
  ])('$search with $settings → $sim', ({ search, settings, sim }) => {
    expect(chooseSim(search, settings)).toBe(sim);
  });

  it.each([
    ['13800000001', '中国移动'],
    ['18600000001', '中国联通'],
    ['18900000001', '中国电信'],
    ['10000000001', '运营商'],
  ])('%s is on %s', (phone, carrier) => {
    expect(carrierOf(phone)).toBe(carrier);
  });

  it('shows the number masked', () => {
    expect(maskNumber('13800000001')).toBe('138****0001');
  });
});
