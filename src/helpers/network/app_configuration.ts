import { configurationAsset, deploymentFile } from 'virtual:app-config';
import { Environment, type ConfigurationAssetProblem } from './environment';
import { DeploymentConfig, type DeploymentFileProblem } from './deployment_config';

export type ConfigurationProblem =
  | { readonly source: 'configurationAsset'; readonly kind: ConfigurationAssetProblem }
  | ({ readonly source: 'deploymentFile' } & DeploymentFileProblem);

export type AppConfigurationResult =
  | { readonly ok: true; readonly skippedLines: readonly number[] }
  | { readonly ok: false; readonly problems: readonly ConfigurationProblem[] };

export type AppConfigurationSources = {
  /** The page's origin in the browser; the simulator's address in Node tests. */
  readonly origin?: string;
  /** Texts in place of the packaged ones (tests); null stands for an absent file. */
  readonly configurationAsset?: string | null;
  readonly deploymentFile?: string | null;
};

let lastResult: AppConfigurationResult | null = null;

/**
 * Start-up's configuration step: loads the configuration asset into `Environment` and the
 * deployment file into `DeploymentConfig`. It never throws; a missing, empty or invalid file comes
 * back as a problem that start-up shows on a blocking screen, and is kept for `appConfigurationStatus`.
 */
export function loadAppConfiguration(sources: AppConfigurationSources = {}): AppConfigurationResult {
  const asset = 'configurationAsset' in sources ? sources.configurationAsset : configurationAsset;
  const deployment = 'deploymentFile' in sources ? sources.deploymentFile : deploymentFile;
  const env = Environment.load(asset, { origin: sources.origin });
  const dep = DeploymentConfig.load(deployment, { origin: sources.origin });
  const problems: ConfigurationProblem[] = [];
  if (!env.ok) problems.push({ source: 'configurationAsset', kind: env.problem });
  if (!dep.ok) problems.push({ source: 'deploymentFile', ...dep.problem });
  lastResult = problems.length
    ? { ok: false, problems }
    : { ok: true, skippedLines: env.ok ? env.skippedLines : [] };
  return lastResult;
}

/** What the last `loadAppConfiguration` found; null before start-up has loaded the configuration. */
export function appConfigurationStatus(): AppConfigurationResult | null {
  return lastResult;
}
