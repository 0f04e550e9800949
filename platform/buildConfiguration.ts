/** What the installed app's own build configuration says about it. */
export interface AppBuildConfiguration {
  /** The Android version codes the configuration names, in the order it names them, as written there. */
  readonly androidVersionCodes: readonly (number | string | null)[];
  /** The runtime version the build was made for; null when it names none. */
  readonly runtimeVersion: string | null;
}
