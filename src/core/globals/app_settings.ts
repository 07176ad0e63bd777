import { appExtra } from '@/core/platform/app_config';
import { SETTING_INFO_URL, SETTING_SERVICE_URL, validateBaseAddress } from './base_address';

/**
 * The settings the app is built with, read from the build configuration's `extra` section
 * and validated on first use.
 */

/** Path of the upload endpoint on the service's host. */
export const UPLOAD_PATH = '/api/integration/mobileApp/upload';

let service: string | null = null;
let info: string | null = null;

/** The service's base address (scheme and host), e.g. `https://zorvane.example.com`. Throws, naming the setting, when the configured value is not valid. */
export function serviceBaseAddress(): string {
  service ??= validateBaseAddress(SETTING_SERVICE_URL, configured('serviceBaseAddress'));
  return service;
}

/** The information pages' base address (scheme and host). Throws, naming the setting, when the configured value is not valid. */
export function infoBaseAddress(): string {
  info ??= validateBaseAddress(SETTING_INFO_URL, configured('infoBaseAddress'));
  return info;
}

/** The full address of the upload endpoint. */
export function uploadAddress(): string {
  return serviceBaseAddress() + UPLOAD_PATH;
}

/** Forgets the validated values, so tests can configure other addresses. */
export function resetAppSettingsForTests(): void {
  service = null;
  info = null;
}

function configured(name: string): string | undefined {
  const value = appExtra()[name];
  if (value === undefined || value === null) {
    return undefined;
  }
  return typeof value === 'string' ? value : String(value);
}
