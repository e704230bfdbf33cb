// A line of game information; the rating takes the description with the highest boost as its label.

export class MilestoneEvent {
  constructor(
    readonly playerId: string,
    readonly playerName: string,
    readonly description: string,
    readonly boostValue: number,
  ) {}
}
