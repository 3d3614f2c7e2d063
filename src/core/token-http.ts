// A small HTTP client of its own for the few calls made outside the shared REST client (the
// event poll, the device-token calls): no X-Client header, and a 401 just fails the call.
import { type AxiosInstance, create } from 'axios';

import { apiBase, isServiceUrl } from '@/core/config';

/**
 * A client for the REST base that sends `token` as the bearer token, and only to the service
 * host. axios has one limit for the whole request: the sum of the connect and receive limits.
 */
export function bearerClient(token: string, connectMs: number, receiveMs: number): AxiosInstance {
  const http = create({
    baseURL: apiBase,
    timeout: connectMs + receiveMs,
    headers: { Accept: 'application/json' },
    responseType: 'json',
    transitional: { clarifyTimeoutError: true },
  });
  http.interceptors.request.use((config) => {
    let target: string;
    try {
      target = http.getUri(config);
    } catch {
      target = '';
    }
    if (isServiceUrl(target)) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  return http;
}
