// Wording the alert switches share wherever they are offered (onboarding and the alert settings).

export const GREAT_GAME_ALERT_TITLE = 'A great game just finished';
export const DAY_BEFORE_ALERT_TITLE = 'The day before my teams play';

/** The day-before alert is due at 21:00 on the evening before the game's day. */
export const DAY_BEFORE_ALERT_SUBTITLE =
  'Kickoff in your time, the opponent and the channel, sent at 9 pm the evening before.';
