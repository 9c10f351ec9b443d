/*
 * Types the JavaScript plugin for TypeScript callers, its constants as literal types.
 */
import type { Plugin } from 'vite';

export const APP_CONFIG_MODULE: 'virtual:app-config';
export const CONFIGURATION_ASSET: '.env.production';
export const DEPLOYMENT_FILE: 'deployment.json';
export function appConfigPlugin(configDir: string): Plugin;
