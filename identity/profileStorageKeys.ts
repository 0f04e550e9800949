/** The keys the profile itself is stored under. */
export const PROFILE_KEYS = {
  name: 'safetyWalkerNameV1',
  phone: 'safetyWalkerPhoneV1',
  email: 'safetyWalkerEmailV1',
  ageBand: 'safetyWalkerAgeBandV1',
} as const;
