/** The SIM card's country, as the phone reports it. */
export interface SimCard {
  /** ISO 3166-1 alpha-2 code as the SIM reports it (any letter case); null without a SIM or a country. */
  countryCode(): Promise<string | null>;
}
