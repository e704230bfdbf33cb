// A repository standing in for the store where a test or test page needs only the preferences
// record and followed teams: followed teams live in the given array, which the test can read.
import type { GameRepository } from '../src/data/local/game_repository';
import {
  type FavoriteTeamRecord,
  UserPreferencesRecord,
  type UserPreferencesRecordFields,
} from '../src/data/local/store_schema';

export function favoritesRepo(
  favorites: FavoriteTeamRecord[],
  prefs: Partial<UserPreferencesRecordFields> = {},
): GameRepository {
  return {
    getPreferences: async () => new UserPreferencesRecord(prefs),
    getFavoriteTeams: async () => [...favorites],
    saveFavoriteTeam: async (team: FavoriteTeamRecord) => {
      const i = favorites.findIndex((f) => f.teamId === team.teamId);
      if (i >= 0) favorites[i] = team;
      else favorites.push(team);
    },
    removeFavoriteTeam: async (teamId: string) => {
      const i = favorites.findIndex((f) => f.teamId === teamId);
      if (i >= 0) favorites.splice(i, 1);
    },
    getGameById: async () => null,
  } as unknown as GameRepository;
}
