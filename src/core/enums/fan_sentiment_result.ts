// How a finished game went for the user's followed teams.

export enum FanSentimentResult {
  favoriteWin = 'favoriteWin',
  favoriteLossNailbiter = 'favoriteLossNailbiter',
  favoriteLossBlowout = 'favoriteLossBlowout',
  neutral = 'neutral',
}

export const fanSentimentResultValues: readonly FanSentimentResult[] = [
  FanSentimentResult.favoriteWin,
  FanSentimentResult.favoriteLossNailbiter,
  FanSentimentResult.favoriteLossBlowout,
  FanSentimentResult.neutral,
];
