// Requests that carry a PIN or password go only to a credential-safe base.
import axios, { type AxiosRequestConfig, type AxiosRequestTransformer } from 'axios';
import { apiClient } from './server-client';
import { isCredentialBase } from './staff-verification';

export const UNSAFE_BASE_MESSAGE = 'This terminal will not send a PIN or password to an unsecured server address.';

function baseOf(config: AxiosRequestConfig): string {
  const url = String(config.url ?? '');
  return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : String(config.baseURL ?? '');
}

/**
 * Request options whose body is only built once the client has chosen the base, and not at all when
 * that base is not https (or loopback in a development build).
 */
export function credentialGuard(options: AxiosRequestConfig = {}): AxiosRequestConfig {
  const defaults = apiClient.defaults.transformRequest ?? axios.defaults.transformRequest ?? [];
  const rest = (Array.isArray(defaults) ? defaults : [defaults]) as AxiosRequestTransformer[];
  const guard: AxiosRequestTransformer = function (this: AxiosRequestConfig, data) {
    if (!isCredentialBase(baseOf(this))) throw Object.assign(new Error(UNSAFE_BASE_MESSAGE), { code: 'ERR_UNSAFE_BASE' });
    return data;
  };
  return { ...options, transformRequest: [guard, ...rest] };
}
