/** Advert timing values in seconds; the host's custom data may replace the three timings. */
export interface DataConfigRecord {
  /** Cool-down of interstitial adverts. */
  cooltime_jycscp: number;
  /** Least gap between two automatic openings of the tycoon-investment offer. */
  jycs_sjtc: number;
  /** Least gap between two full-screen videos. */
  jycs_qpsp: number;
  /** Raw text of the last custom-data reply. */
  config: string;
}

const DEFAULTS: Readonly<DataConfigRecord> = Object.freeze({
  cooltime_jycscp: 15,
  jycs_sjtc: 60,
  jycs_qpsp: 120,
  config: "hello",
});

/** The process-wide advert timing record. */
export const DataConfig: DataConfigRecord = { ...DEFAULTS };

/** Puts every value back to its default (a fresh start in tests and headless runs). */
export function resetDataConfig(): void {
  Object.assign(DataConfig, DEFAULTS);
}
