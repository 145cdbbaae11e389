/** The stand-in's price rule for promotion campaigns. */

export const adLocations = ['General', 'Nouakchott', 'Nouadhibou', 'Kiffa'] as const;
export const adInterests = ['General', 'Technology', 'Real Estate', 'Cars'] as const;
export const adGoals = ['cpm', 'cpc'] as const;

export type AdGoal = (typeof adGoals)[number];

const basePrice = 100;
const specificLocationWeight = 0.2;
const specificInterestWeight = 0.4;
/** Each running campaign raises the price by 5 %, up to three times the base. */
const competitionStep = 0.05;
const maxCompetitionFactor = 3;
/** A click is priced like fifty impressions. */
const impressionsPerClick = 50;

interface PriceInput {
  targetingLocation: string;
  interests: string;
  campaignGoal: AdGoal;
  targetVolume: number;
  activeAdsCount: number;
}

export interface PriceEstimate {
  total_cost: number;
  cpm: number;
  cpc: number;
  location_weight: number;
  interest_weight: number;
  active_ads_count: number;
  competition_factor: number;
}

/**
 * Rounds to two decimals. The tiny addition lifts halves that binary fractions hold slightly too
 * low: 1.005 * 100 falls just under 100.5 and would give 1, with it the result is 1.01.
 */
const cents = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;

export function estimatePrice(input: PriceInput): PriceEstimate {
  const locationWeight = input.targetingLocation === 'General' ? 0 : specificLocationWeight;
  const interestWeight = input.interests === 'General' ? 0 : specificInterestWeight;
  // The cap is reached at 40 campaigns (1 + 40 * 0.05 = 3); with 0 the factor is 1.
  const competitionFactor = cents(Math.min(1 + input.activeAdsCount * competitionStep, maxCompetitionFactor));
  // The weights are added, not multiplied: Kiffa with Cars and 10 active campaigns gives 100 * 1.6
  // * 1.5 = 240, hence a cpc of 240 / 1000 * 50 = 12.
  const cpm = cents(basePrice * (1 + locationWeight + interestWeight) * competitionFactor);
  const cpc = cents((cpm / 1000) * impressionsPerClick);
  // Built on the rounded unit price, so it matches the cpm or cpc returned beside it: 5000
  // impressions at 240 cost 1200.
  const total = input.campaignGoal === 'cpm' ? (cpm * input.targetVolume) / 1000 : cpc * input.targetVolume;
  return {
    total_cost: cents(total),
    cpm,
    cpc,
    location_weight: locationWeight,
    interest_weight: interestWeight,
    active_ads_count: input.activeAdsCount,
    competition_factor: competitionFactor,
  };
}
