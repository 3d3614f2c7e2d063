// The self-updater: the exchange's update manifest, the comparison with the installed version,
// and the calls to the native download-and-install component over the installer channel.
import { create, type AxiosInstance } from 'axios';
import { atomWithRefresh } from 'jotai/utils';

import { serviceHost } from '@/core/config';
import {
  field,
  finiteNumber,
  isJsonObject,
  JsonReadError,
  textForm,
  type JsonObject,
} from '@/core/json';
import { readWebAddress, type WebAddress } from '@/core/web-address';
import { appVersion } from '@/platform/app-info';
import { MethodChannel } from '@/platform/channels';

export const installerChannel = new MethodChannel('ir.kelvarune.app/installer');

/** The manifest's path on the service host, outside the REST interface. */
export const manifestPath = '/android/version.json';

/** Connect and receive limits of the manifest request. */
export const manifestConnectTimeoutMs = 15_000;
export const manifestReceiveTimeoutMs = 15_000;

// ---------------------------------------------------------------------------------------------
// Versions

/**
 * A version text as one comparable number: major × 1,000,000 + minor × 1,000 + patch. A build
 * suffix after "+" is ignored, pieces that are not decimal digits count 0, missing pieces are 0
 * and pieces after the third are ignored.
 */
export function versionNumber(text: string): number {
  const plus = text.indexOf('+');
  const core = plus < 0 ? text : text.slice(0, plus);
  const parts = core.split('.').map((piece) => (/^\d+$/.test(piece) ? Number(piece) : 0));
  while (parts.length < 3) parts.push(0);
  return parts[0] * 1_000_000 + parts[1] * 1_000 + parts[2];
}

// ---------------------------------------------------------------------------------------------
// Records

/** The update manifest. */
export class UpdateInfo {
  constructor(
    readonly versionName: string,
    /** Where the package is downloaded from. */
    readonly url: string,
    readonly changelog: readonly string[],
    /** Package size in megabytes. */
    readonly sizeMb: number | null,
    /** The oldest version that may still be used. */
    readonly minVersionName: string | null,
  ) {}

  /** Reads the manifest; a missing or non-number "version_code", or a field of the wrong kind, fails. */
  static fromJson(json: JsonObject): UpdateInfo {
    if (finiteNumber(field(json, 'version_code')) === null) {
      throw new JsonReadError('update manifest: "version_code" must be a number');
    }
    const changelog = field(json, 'changelog');
    if (changelog !== null && changelog !== undefined && !Array.isArray(changelog)) {
      throw new JsonReadError('update manifest: "changelog" must be a list');
    }
    // Only a finite number is a size: 1e400 decodes as Infinity.
    const size = field(json, 'size_mb');
    if (size !== null && size !== undefined && finiteNumber(size) === null) {
      throw new JsonReadError('update manifest: "size_mb" must be a number');
    }
    const minVersion = field(json, 'min_version_name');
    if (minVersion !== null && minVersion !== undefined && typeof minVersion !== 'string') {
      throw new JsonReadError('update manifest: "min_version_name" must be a text');
    }
    return new UpdateInfo(
      textForm(field(json, 'version_name')) ?? '',
      textForm(field(json, 'url')) ?? '',
      (changelog ?? []).map((entry: unknown) => textForm(entry) ?? ''),
      finiteNumber(size),
      typeof minVersion === 'string' ? minVersion : null,
    );
  }
}

/** The result of a check: the installed version and the manifest, when one was accepted. */
export class UpdateCheck {
  constructor(
    readonly currentVersion: string,
    readonly info: UpdateInfo | null,
  ) {}

  get _current(): number {
    return versionNumber(this.currentVersion);
  }

  get hasUpdate(): boolean {
    return this.info !== null && versionNumber(this.info.versionName) > this._current;
  }

  /** An update the user may not postpone: the installed version is older than the minimum. */
  get isForced(): boolean {
    const min = this.info?.minVersionName;
    return this.hasUpdate && min != null && this._current < versionNumber(min);
  }
}

/** The native side's report on the current or last download. */
export class DownloadState {
  constructor(
    /** "none", "running", "paused", "done" or "failed" (anything else reads as "none" on screen). */
    readonly state: string,
    /** Bytes received. */
    readonly got: number,
    /** Bytes in all; −1 when unknown. */
    readonly total: number,
    /** File name of the download. */
    readonly name: string | null,
    /** Local path of the downloaded file. */
    readonly path: string | null,
  ) {}

  static readonly none = new DownloadState('none', 0, -1, null, null);

  /** Reads a "status" answer; none is an empty map. A "got" or "total" that is not a number fails. */
  static fromStatus(answer: unknown): DownloadState {
    if (answer === null || answer === undefined) return DownloadState.none;
    if (!isJsonObject(answer)) throw new JsonReadError('download status: expected a map');
    const whole = (key: string, fallback: number): number => {
      const value = field(answer, key);
      if (value === null || value === undefined) return fallback;
      const n = finiteNumber(value);
      if (n === null) throw new JsonReadError(`download status: "${key}" must be a number`);
      return Math.trunc(n);
    };
    const text = (key: string): string | null => {
      const value = field(answer, key);
      return typeof value === 'string' ? value : null;
    };
    return new DownloadState(
      textForm(field(answer, 'state')) ?? 'none',
      whole('got', 0),
      whole('total', -1),
      text('name'),
      text('path'),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Where a package may come from

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Scheme, host and port of an absolute http(s) address in the strict form `readWebAddress`
 * reads (never the platform's loose URL class), the host as the download will reach it; port 0
 * is refused too. Anything else gives null.
 */
function httpAddress(text: string): WebAddress | null {
  const address = readWebAddress(text);
  return address === null || address.port < 1 ? null : address;
}

function isIpHost(host: string): boolean {
  return host.startsWith('[') || /^\d+(\.\d+){3}$/.test(host);
}

/**
 * The service's own domain: the REST host without its first label (api.kelvarune.ir gives
 * kelvarune.ir); a two-label host or an address is its own domain.
 */
export function serviceDomain(service: string = serviceHost): string {
  const home = httpAddress(service);
  if (!home) throw new Error('the service host is not an http(s) address');
  if (isIpHost(home.host)) return home.host;
  const labels = home.host.split('.');
  return labels.length > 2 ? labels.slice(1).join('.') : home.host;
}

/**
 * True when a package may be downloaded from `url`: HTTPS on the service's domain or one of its
 * subdomains (a host that merely ends with the same letters is another domain). When the service
 * itself is plain HTTP on loopback (the stand-in), its own origin is accepted too. An empty or
 * unreadable address is refused.
 */
export function isPackageUrlAllowed(url: string, service: string = serviceHost): boolean {
  const target = httpAddress(url);
  const home = httpAddress(service);
  if (!target || !home) return false;
  if (home.scheme === 'http' && loopbackHosts.has(home.host)) {
    const sameOrigin =
      target.scheme === 'http' && target.host === home.host && target.port === home.port;
    if (sameOrigin) return true;
  }
  if (target.scheme !== 'https') return false;
  const domain = serviceDomain(service);
  return target.host === domain || (!isIpHost(domain) && target.host.endsWith(`.${domain}`));
}

// ---------------------------------------------------------------------------------------------
// Updater

let client: AxiosInstance | null = null;

export const Updater = {
  /** The manifest's own client: no base address and no session token. */
  get _http(): AxiosInstance {
    // axios has one limit for the whole request: the sum of the connect and receive limits.
    client ??= create({
      timeout: manifestConnectTimeoutMs + manifestReceiveTimeoutMs,
      headers: { Accept: 'application/json' },
    });
    return client;
  },

  /** Asks the service for its manifest and compares it with the installed version. */
  async check(): Promise<UpdateCheck> {
    const current = await appVersion();
    const response = await Updater._http.get<unknown>(`${serviceHost}${manifestPath}`, {
      params: { t: Date.now() },
      responseType: 'json',
    });
    const body = response.data;
    let info = isJsonObject(body) ? UpdateInfo.fromJson(body) : null;
    // A manifest pointing anywhere but the service's own domain never offers an update.
    if (info !== null && !isPackageUrlAllowed(info.url)) info = null;
    return new UpdateCheck(current, info);
  },

  /** The download's file name; only characters that are safe in a file name are kept. */
  fileName(info: UpdateInfo): string {
    const version = info.versionName
      .replace(/[^A-Za-z0-9._+-]/g, '')
      .replace(/\.{2,}/g, '.')
      .replace(/\.$/, '');
    return `kelvarune-${version}.apk`;
  },

  async startDownload(info: UpdateInfo): Promise<void> {
    await installerChannel.invokeMethod('download', {
      url: info.url,
      name: Updater.fileName(info),
      title: `کلوارون ${info.versionName}`,
    });
  },

  async status(): Promise<DownloadState> {
    return DownloadState.fromStatus(await installerChannel.invokeMethod('status'));
  },

  async cancel(): Promise<void> {
    await installerChannel.invokeMethod('cancel');
  },

  /** True only when the system installer was started. */
  async install(path: string): Promise<boolean> {
    return (await installerChannel.invokeMethod('install', { path })) === 'ok';
  },
};

/** The update check, loaded while a screen watches it and afresh after nobody did. */
export const updateCheckProvider = atomWithRefresh(() => Updater.check());
updateCheckProvider.onMount = (refresh) => () => refresh();
