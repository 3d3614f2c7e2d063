// The one client of the exchange's REST interface, its error type and the session token store.
import {
  AxiosHeaders,
  create,
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import { atom } from 'jotai';

import { apiBase, clientHeader } from '@/core/config';
import { isJsonObject, textForm } from '@/core/json';
import * as secureStore from '@/platform/secure-store';

/** A failed server call, with a Persian message ready to show. */
export class ApiException extends Error {
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

/** The session's bearer token: an in-memory copy over the secure store. */
export class TokenStore {
  static cachedToken: string | undefined;
  static readonly storageKey = 'auth_token';

  static async read(): Promise<string | undefined> {
    if (TokenStore.cachedToken !== undefined) return TokenStore.cachedToken;
    const stored = await secureStore.getItem(TokenStore.storageKey);
    // Nothing stored leaves the copy unset, so the next read asks the store again.
    if (stored !== null) TokenStore.cachedToken = stored;
    return stored ?? undefined;
  }

  /** Whether a token is stored, asked at once; null when the store cannot say. */
  static storedNow(): boolean | null {
    if (TokenStore.cachedToken !== undefined) return true;
    try {
      return secureStore.getItemNow(TokenStore.storageKey) !== null;
    } catch {
      return null;
    }
  }

  static async write(token: string): Promise<void> {
    TokenStore.cachedToken = token;
    await secureStore.setItem(TokenStore.storageKey, token);
  }

  static async clear(): Promise<void> {
    TokenStore.cachedToken = undefined;
    await secureStore.deleteItem(TokenStore.storageKey);
  }
}

/**
 * One path segment, percent-encoded; null for the empty text, a dot segment (URL parsers
 * resolve "." and "..", even percent-encoded, and would lead elsewhere) and a text that cannot
 * be encoded (a lone UTF-16 surrogate).
 */
export function encodedSegment(value: string | number): string | null {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') return null;
  return encodedText(text);
}

/**
 * A text percent-encoded as `encodeURIComponent` does (for a query value), or null where that
 * would throw: a lone UTF-16 surrogate has no UTF-8 form.
 */
export function encodedText(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Encodes one dynamic path segment of a server call; a segment `encodedSegment` refuses throws. */
export function pathSeg(value: string | number): string {
  const segment = encodedSegment(value);
  if (segment === null) throw new Error('invalid path segment');
  return segment;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  /** Aborts the request; the caller then gets the "cancelled" exception. */
  signal?: AbortSignal;
}

export interface GetOptions extends RequestOptions {
  query?: Record<string, QueryValue>;
}

/** Told how much of a request's body has gone out, from 0 to 1, while it is sent. */
export type UploadProgress = (sent: number) => void;

export interface PostOptions extends RequestOptions {
  /** A plain object is sent as JSON, a FormData as multipart/form-data. */
  data?: Record<string, unknown> | FormData;
  /** Told as the body goes out (an upload of a file), when its length is known. */
  onProgress?: UploadProgress;
}

export const connectTimeoutMs = 20_000;
export const receiveTimeoutMs = 40_000;
// axios has one limit for the whole request (the native client's own on the phone), so it
// gets the sum: no answer the separate connect and receive limits would accept is cut off.
export const requestTimeoutMs = connectTimeoutMs + receiveTimeoutMs;

const msgTimeout = 'پاسخی از سرور دریافت نشد. اتصال اینترنت را بررسی کنید.';
const msgCertificate = 'ارتباط امن با سرور برقرار نشد.';
const msgCancelled = 'درخواست لغو شد.';
const msgConnection = 'اتصال به سرور برقرار نشد. اینترنت خود را بررسی کنید.';
const msgGeneric = 'خطایی رخ داد. لطفاً دوباره تلاش کنید.';
const msgSessionExpired = 'نشست شما منقضی شده است. لطفاً دوباره وارد شوید.';
const msgServer = 'خطای سرور. لطفاً کمی بعد دوباره تلاش کنید.';

const statusTexts: Record<number, string> = {
  401: msgSessionExpired,
  403: 'دسترسی به این بخش مجاز نیست.',
  404: 'مورد درخواستی یافت نشد.',
  429: 'تعداد درخواست‌ها زیاد است. کمی بعد دوباره تلاش کنید.',
  500: msgServer,
  502: msgServer,
  503: msgServer,
};

const serverTexts: Record<string, string> = {
  'Invalid code': 'کد وارد شده صحیح نیست یا منقضی شده است.',
  'Unauthenticated.': msgSessionExpired,
  'Insufficient coin balance.': 'موجودی ارز شما کافی نیست.',
  'Insufficient IRT balance.': 'موجودی تومانی شما کافی نیست.',
  'Validation error': 'اطلاعات وارد شده معتبر نیست.',
  'The cellphone has already been taken.': 'این شماره موبایل قبلاً ثبت شده است.',
};

// axios's own codes and the Node socket codes it passes through; on the phone a refused
// or broken connection arrives as ERR_NETWORK.
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const cancelCodes = new Set(['ERR_CANCELED']);
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_CHAIN_TOO_LONG',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
]);

function _translate(text: string): string {
  return Object.prototype.hasOwnProperty.call(serverTexts, text) ? serverTexts[text] : text;
}

function _messageFrom(body: unknown, status: number | undefined): string {
  if (isJsonObject(body)) {
    const errors = body.errors;
    if (isJsonObject(errors)) {
      const values = Object.values(errors);
      if (values.length > 0) {
        const first = values[0];
        if (Array.isArray(first) && first.length > 0) {
          return _translate(textForm(first[0]) ?? String(first[0]));
        }
        // No blank test here: an empty text gives an empty message.
        if (typeof first === 'string') return _translate(first);
      }
    }
    for (const key of ['message', 'error']) {
      const value = body[key];
      if (typeof value === 'string' && value.trim() !== '') return _translate(value);
    }
  }
  return (status !== undefined && statusTexts[status]) || msgGeneric;
}

/** Told of a 401 to a request that carried a token, with that token. */
export type UnauthorizedHandler = (token: string) => void;

export class ApiClient {
  readonly _http: AxiosInstance;
  readonly onUnauthorized: UnauthorizedHandler;
  private readonly _origin: string;

  constructor(
    onUnauthorized: UnauthorizedHandler,
    baseUrl: string = apiBase,
    timeoutMs = requestTimeoutMs,
  ) {
    this.onUnauthorized = onUnauthorized;
    this._origin = new URL(baseUrl).origin;
    this._http = create({
      baseURL: baseUrl,
      timeout: timeoutMs,
      headers: { Accept: 'application/json', 'X-Client': clientHeader },
      responseType: 'json',
      // A time-out reports ETIMEDOUT rather than the ECONNABORTED of an aborted transfer.
      transitional: { clarifyTimeoutError: true },
    });
    this._http.interceptors.request.use(async (config) => {
      // The token goes to the service's own origin only, never to another host.
      if (this._isOwnOrigin(config)) {
        let token: string | undefined;
        try {
          token = await TokenStore.read();
        } catch {
          token = undefined;
        }
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
      }
      return config;
    });
  }

  get(path: string, options: GetOptions = {}): Promise<unknown> {
    return this._wrap(() =>
      this._http.get(path, { params: options.query, signal: options.signal }),
    );
  }

  post(path: string, options: PostOptions = {}): Promise<unknown> {
    const { onProgress } = options;
    return this._wrap(() =>
      this._http.post(path, options.data, {
        signal: options.signal,
        onUploadProgress:
          onProgress === undefined
            ? undefined
            : ({ loaded, total }) => {
                if (total) onProgress(Math.min(1, loaded / total));
              },
      }),
    );
  }

  put(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this._wrap(() => this._http.put(path, undefined, { signal: options.signal }));
  }

  delete(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this._wrap(() => this._http.delete(path, { signal: options.signal }));
  }

  private _isOwnOrigin(config: InternalAxiosRequestConfig): boolean {
    try {
      // The URL axios itself will call: a protocol-relative or malformed one counts as foreign.
      return new URL(this._http.getUri(config)).origin === this._origin;
    } catch {
      return false;
    }
  }

  private async _wrap(send: () => Promise<{ data: unknown }>): Promise<unknown> {
    try {
      // A 2xx body that is not JSON arrives as its text; the caller's reading rejects it.
      return (await send()).data;
    } catch (e) {
      if (isAxiosError(e)) throw this._map(e);
      throw e;
    }
  }

  /** Turns a failure of the HTTP client into the exception screens show. */
  _map(error: AxiosError): ApiException {
    const code = error.code ?? '';
    if (timeoutCodes.has(code)) return new ApiException(msgTimeout);
    if (certificateCodes.has(code)) return new ApiException(msgCertificate);
    if (cancelCodes.has(code) || isCancel(error)) return new ApiException(msgCancelled);
    if (!error.response && connectionCodes.has(code)) return new ApiException(msgConnection);

    const status = error.response?.status;
    const body: unknown = error.response?.data;
    const token = status === 401 ? this._carriedToken(error) : null;
    if (token !== null) {
      try {
        // With the token it carried: a late answer to a session that has ended since must not
        // end the one signed in now.
        this.onUnauthorized(token);
      } catch {
        // The caller still gets the 401 below.
      }
    }
    return new ApiException(_messageFrom(body, status), status);
  }

  /** The bearer token the failed request carried; null when it carried none. */
  private _carriedToken(error: AxiosError): string | null {
    const headers = error.config?.headers;
    if (headers === undefined) return null;
    const value = AxiosHeaders.from(headers).get('Authorization');
    if (typeof value !== 'string') return null;
    const token = value.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
    return token === '' ? null : token;
  }
}

let _unauthorizedHandler: UnauthorizedHandler | undefined;

/**
 * Sets what a 401 to a request that carried a token does. The session module registers
 * its expiry here, so this module needs no import of it.
 */
export function setUnauthorizedHandler(handler: UnauthorizedHandler | undefined): void {
  _unauthorizedHandler = handler;
}

/** The one REST client of the process; it depends on nothing, so it is never rebuilt. */
export const apiProvider = atom(() => new ApiClient((token) => _unauthorizedHandler?.(token)));
