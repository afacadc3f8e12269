import type { ElemeOffer } from './activity.ts'

/** The usual reward of each Eleme offer, on the amount paid without the delivery fee. */
export const ELEME_REWARD_RATES: Record<ElemeOffer, string> = {
  food: '5.2%',
  fruit: '3.5%',
}
