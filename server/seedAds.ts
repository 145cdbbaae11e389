/*
 * Stores the receiving wallet number under its settings key and inserts a few active ad campaigns
 * for members that already exist. Each campaign is priced through estimatePrice with the number of
 * campaigns before it, and the resulting costs are saved in its row.
 */
import type { ServerContext } from './context';
import { estimatePrice } from './adPricing';
import { bankilySettingKey } from './routes/ads';
import { minutesAgo } from './time';

/** The platform's receiving Bankily wallet, shown on the payment page of every new campaign. */
const bankilyWalletNumber = '22334455';

/** Campaigns already running, so that a fresh database prices with some competition. */
const runningCampaigns = [
  { by: 'fatimetou', title: 'معرض الكتاب الخيري', location: 'Nouakchott', interest: 'General' },
  { by: 'oumar_ba', title: 'عروض السيارات المستعملة', location: 'Nouadhibou', interest: 'Cars' },
  { by: 'mariem_sy', title: 'دورة البرمجة للشباب', location: 'General', interest: 'Technology' },
];

export function seedAds(ctx: ServerContext): void {
  const { db } = ctx;
  // A wallet number already stored under this key is kept.
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
    bankilySettingKey,
    bankilyWalletNumber,
  );
  const memberId = db.prepare('SELECT id FROM members WHERE username = ?');
  const insert = db.prepare(
    `INSERT INTO ad_campaigns (member_id, title, media_url, link_url, age_min, age_max, interests,
       targeting_location, campaign_goal, target_volume, daily_budget, locked_cpm, locked_cpc,
       locked_total_cost, status, created_at)
     VALUES (?, ?, ?, ?, 18, 50, ?, ?, 'cpm', 5000, ?, ?, ?, ?, 'active', ?)`,
  );
  // Index 0 is priced with no active ads, index 2 with two; the index also picks pictures 2 to 4
  // and start times 1, 2 and 3 days ago.
  runningCampaigns.forEach((c, i) => {
    const member = memberId.get(c.by) as { id: number } | undefined;
    // Thrown inside the caller's transaction, so the whole seeding is undone.
    if (!member) throw new Error(`seed data names an unknown member: ${c.by}`);
    const price = estimatePrice({
      targetingLocation: c.location,
      interests: c.interest,
      campaignGoal: 'cpm',
      targetVolume: 5000,
      activeAdsCount: i,
    });
    insert.run(
      member.id,
      c.title,
      `uploads/seed/picture-${i + 2}.jpg`,
      'https://orlune.org/',
      c.interest,
      c.location,
      price.total_cost,
      price.cpm,
      price.cpc,
      price.total_cost,
      minutesAgo((i + 1) * 24 * 60),
    );
  });
}
