import { moneySetting, type Settings } from './settings.ts';

export interface LoyaltyRules {
  amountCents: number;
  pointsPerAmount: number;
  pointsForReward: number;
  rewardCents: number;
}

function positiveCount(value: unknown): number | undefined {
  const count = typeof value === 'string' ? Number(value) : value;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : undefined;
}

/** The programme's figures, or undefined when the settings leave any of them out. */
export function loyaltyRules(settings: Settings): LoyaltyRules | undefined {
  const amountCents = moneySetting(settings['loyalty_points_per_amount']);
  const pointsPerAmount = positiveCount(settings['loyalty_points_per_order']);
  const pointsForReward = positiveCount(settings['loyalty_points_for_reward']);
  const rewardCents = moneySetting(settings['loyalty_reward_amount']);
  if (!amountCents || !pointsPerAmount || !pointsForReward || rewardCents === undefined) {
    return undefined;
  }
  return { amountCents, pointsPerAmount, pointsForReward, rewardCents };
}

/**
 * Points for every whole amount spent; every full goal of points turns into credit, and the
 * points left over carry on towards the next reward.
 */
export function accrue(
  rules: LoyaltyRules,
  balance: { points: number; rewardCents: number },
  spentCents: number,
): { points: number; rewardCents: number; earned: number } {
  const earned = Math.floor(spentCents / rules.amountCents) * rules.pointsPerAmount;
  const total = balance.points + earned;
  const rewards = Math.floor(total / rules.pointsForReward);
  return {
    points: total - rewards * rules.pointsForReward,
    rewardCents: balance.rewardCents + rewards * rules.rewardCents,
    earned,
  };
}
