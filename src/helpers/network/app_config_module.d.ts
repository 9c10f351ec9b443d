/** The packaged configuration texts (scripts/app_config_plugin.ts); null for a file that is absent. */
declare module 'virtual:app-config' {
  export const configurationAsset: string | null;
  export const deploymentFile: string | null;
}
