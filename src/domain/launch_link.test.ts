import { describe, expect, it } from 'vitest';
import { dayFrom, gameIdFrom, launchTargetOf } from './launch_link';

const TODAY = '2025-01-10';

describe('launch links', () => {
  it.each([
    ['vantle://game/espn-401?day=2025-01-05', 'espn-401', '/feed/game/espn-401?day=2025-01-05'],
    ['vantle://game/espn-401', 'espn-401', '/feed/game/espn-401'],
    ['web+vantle://game/6304567?day=2025-01-05', '6304567', '/feed/game/6304567?day=2025-01-05'],
  ])('%s leads to its game', (link, id, location) => {
    expect(gameIdFrom(link)).toBe(id);
    expect(launchTargetOf(link, TODAY)?.location).toBe(location);
  });

  it.each([
    'vantle://game/',
    'vantle://team/x',
    'https://game/espn-1',
    'vantle://game/espn-1%2F..%2Fsettings',
    'vantle://game/..',
    'vantle://game/espn-1%3Fday=1',
    'vantle://game/espn-401?day=2025-01-05%26fromTeam%3Dx',
    'vantle://game/espn-401?day=2025-02-30',
    'vantle://game/espn-401?day=2024-01-05',
    'vantle://game/espn-401?day=20250105',
    'vantle://game/<script>',
    'not a link',
  ])('%s leads nowhere', (link) => {
    expect(launchTargetOf(link, TODAY)).toBeNull();
  });

  it('reads the day of game links only', () => {
    expect(dayFrom('vantle://game/espn-1?day=2025-01-05')).toBe('2025-01-05');
    expect(dayFrom('vantle://game/espn-1?day=')).toBeNull();
    expect(dayFrom('vantle://team/x?day=2025-01-05')).toBeNull();
  });
});
