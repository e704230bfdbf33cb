import { describe, expect, it } from 'vitest';
import { BadRemoteIdError, isDigitsId, requireDigitsId } from './remote_id';

describe('remote ids in request paths', () => {
  it.each(['401671001', '0', '6300001'])('%s passes', (id) => {
    expect(isDigitsId(id)).toBe(true);
    expect(requireDigitsId(id)).toBe(id);
  });

  it.each(['', '12/../../x', '123?x=1', '12#', ' 12', '12\n', '１２', '-1', '1.5', '1'.repeat(25)])(
    '%j is refused before any request is built',
    (id) => {
      expect(isDigitsId(id)).toBe(false);
      expect(() => requireDigitsId(id)).toThrow(BadRemoteIdError);
    },
  );

  it('refuses ids that are not text', () => {
    expect(isDigitsId(12)).toBe(false);
    expect(isDigitsId(null)).toBe(false);
  });
});
