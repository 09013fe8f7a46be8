export const DEMO_EMAIL = 'demo@morvelo.test';

/** Default of the DEMO_PASSWORD setting; it fits the app's password rule. */
export const DEMO_PASSWORD = 'MorveloDemo1';

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env['DEMO_PASSWORD'] || DEMO_PASSWORD;
}

// The name keeps to unaccented letters, so the app's profile form accepts it as it stands.
export const DEMO_CUSTOMER = {
  name: 'Lucia Romero',
  phone: '612345678',
  city_id: 1,
  loyalty_points: 35,
  loyalty_reward: 5,
};
