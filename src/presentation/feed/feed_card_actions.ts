// The card's long-press sheet, loaded when first asked for: the feed's first frame does not need it.
export { openCardActions } from '../widgets/common/card_actions_sheet';
