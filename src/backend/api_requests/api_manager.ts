import { platform } from '../../platform';
import {
  asciiDecode,
  isUtf8,
  latin1Decode,
  utf8Decode,
  windows1252Decode,
} from '../../platform/text_codec';
import { describeError, logLine } from '../../base/logger';
import { TesselUploadedFile } from '../../tessel/uploaded_file';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

export function apiCallTypeText(type: ApiCallType): string {
  return `ApiCallType.${type}`;
}

export function bodyTypeText(type: BodyType): string {
  return `BodyType.${type}`;
}

/** A JSON value as `JSON.parse` gives it. */
export type JsonValue = unknown;

type HeaderMap = Record<string, unknown>;
type ParamMap = Record<string, unknown>;

/** Marks a list as a list of files even when it is empty. */
export class UploadedFileList extends Array<TesselUploadedFile> {}

/**
 * Why a call came back without a decoded body. The first four are send failures (status -1);
 * the last two come with the answer's real status.
 */
export type ApiCallFailureKind =
  'time-out' | 'refused' | 'bad-address' | 'network' | 'unreadable-body' | 'not-json';

export interface ApiCallFailure {
  readonly kind: ApiCallFailureKind;
  /** The platform's own text for it ("connect ECONNREFUSED 127.0.0.1:443"). */
  readonly detail: string;
}

export class ApiCallResponse {
  constructor(
    readonly decodedBody: JsonValue | undefined,
    readonly statusCode: number,
    /** Why there is no decoded body, for the log and a maintainer; null when nothing failed. */
    readonly failure: ApiCallFailure | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  /** A request that could not be sent or was not answered. */
  static failed(failure: ApiCallFailure | null = null): ApiCallResponse {
    return new ApiCallResponse(undefined, -1, failure);
  }

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    let bytes: Uint8Array;
    let text: string;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
      text = decodeText(bytes, charsetOf(response.headers.get('content-type')));
    } catch (error) {
      const failure = { kind: 'unreadable-body', detail: describeError(error) } as const;
      return new ApiCallResponse(undefined, response.status, failure);
    }
    try {
      return new ApiCallResponse(JSON.parse(text), response.status);
    } catch (error) {
      // An empty answer (204) is not a failure; any other text that is not JSON is noted.
      const failure =
        text.trim() === '' ? null : ({ kind: 'not-json', detail: describeError(error) } as const);
      return new ApiCallResponse(undefined, response.status, failure);
    }
  }
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const [name, value] = part.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      return value.trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return undefined;
}

/** UTF-8 when the bytes are valid UTF-8, the given single-byte charset otherwise. */
function utf8Or(bytes: Uint8Array, otherwise: (bytes: Uint8Array) => string): string {
  return isUtf8(bytes) ? utf8Decode(bytes) : otherwise(bytes);
}

/**
 * Decodes a body by its declared charset. A declared UTF-8, Latin-1 or ASCII is taken at its
 * word, and bytes invalid in it make the body unreadable. Without a charset (or with one we do
 * not know) the body is read as UTF-8 when it is valid UTF-8, which JSON is by definition, and
 * as Latin-1 otherwise; a declared windows-1252 likewise, with windows-1252 in place of Latin-1.
 */
function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  switch (charset) {
    case 'utf-8':
    case 'utf8':
    case 'unicode-1-1-utf-8':
      return utf8Decode(bytes);
    case 'iso-8859-1':
    case 'iso8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return latin1Decode(bytes);
    case 'us-ascii':
    case 'ascii':
      return asciiDecode(bytes);
    case 'windows-1252':
    case 'cp1252':
    case 'x-cp1252':
      return utf8Or(bytes, windows1252Decode);
    default:
      return utf8Or(bytes, latin1Decode);
  }
}

/** The error's code, or its cause's (Node puts "ECONNREFUSED" on the cause of "fetch failed"). */
function errorCode(error: unknown): string | undefined {
  for (let current = error, depth = 0; current && depth < 3; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

function failureDetail(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const text = describeError(error);
  return cause === undefined || cause === null ? text : `${text} (${describeError(cause)})`;
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT']);

function sendFailure(error: unknown): ApiCallFailure {
  const detail = failureDetail(error);
  const code = errorCode(error);
  if (error instanceof BadAddress) return { kind: 'bad-address', detail };
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TimeoutError' || (code !== undefined && TIMEOUT_CODES.has(code))) {
    return { kind: 'time-out', detail };
  }
  if (code === 'ECONNREFUSED') return { kind: 'refused', detail };
  return { kind: 'network', detail };
}

class BadAddress extends Error {
  constructor(address: string, error: unknown) {
    super(`Not an address: ${address} (${describeError(error)})`);
    this.name = 'BadAddress';
  }
}

function parseUrl(address: string): URL {
  try {
    return new URL(address);
  } catch (error) {
    throw new BadAddress(address, error);
  }
}

function timeOut(ms: number): ApiCallFailure {
  return { kind: 'time-out', detail: `no complete answer within ${ms} ms` };
}

/** A time-out of our own for the whole call, answer body included. */
class CallTimer {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  expired = false;

  constructor(readonly ms: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    // Lists and maps are written the way the app's own texts show them, as JSON.
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isUploadedFileValue(value: unknown): value is TesselUploadedFile | TesselUploadedFile[] {
  if (value instanceof TesselUploadedFile || value instanceof UploadedFileList) return true;
  return Array.isArray(value) && value.length > 0 && value[0] instanceof TesselUploadedFile;
}

/** Merges keys that differ only in case (the last one wins), as one HTTP header each. */
function headersForSending(headers: HeaderMap): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(ApiManager.toStringMap(headers))) {
    byLowerName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byLowerName.values());
}

function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  const result = { ...headers };
  const name = Object.keys(result).find((key) => key.toLowerCase() === 'content-type');
  if (name && !/;\s*charset=/i.test(result[name])) {
    result[name] = `${result[name]}; charset=utf-8`;
  }
  return result;
}

type Body = string | Record<string, string> | ParamMap | undefined;

export class ApiManager {
  private static _instance: ApiManager | undefined;

  /** How long a call may take, answer included, before it is given up (tests shorten it). */
  static timeoutMs = 30_000;

  private constructor() {}

  static get instance(): ApiManager {
    ApiManager._instance ??= new ApiManager();
    return ApiManager._instance;
  }

  async makeApiCall(args: {
    callName: string;
    apiUrl: string;
    callType: ApiCallType;
    headers?: HeaderMap;
    params?: ParamMap;
    body?: string;
    bodyType?: BodyType;
  }): Promise<ApiCallResponse> {
    const headers = { ...(args.headers ?? {}) };
    const params = args.params ?? {};
    const apiUrl = args.apiUrl.startsWith('http') ? args.apiUrl : `https://${args.apiUrl}`;
    const timer = new CallTimer(ApiManager.timeoutMs);
    let response: ApiCallResponse;
    try {
      switch (args.callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          response = await ApiManager.urlRequest(
            args.callType,
            apiUrl,
            headers,
            params,
            timer.signal,
          );
          break;
        default:
          response = await ApiManager.requestWithBody(
            args.callType,
            apiUrl,
            headers,
            params,
            args.body,
            args.bodyType,
            timer.signal,
          );
      }
    } catch (error) {
      response = ApiCallResponse.failed(timer.expired ? timeOut(timer.ms) : sendFailure(error));
    } finally {
      timer.stop();
    }
    // An answer whose body stopped coming in time was not answered either.
    if (timer.expired && response.failure?.kind === 'unreadable-body') {
      response = ApiCallResponse.failed(timeOut(timer.ms));
    }
    const failure = response.failure;
    if (failure && failure.kind !== 'not-json') {
      logLine(`HTTP call "${args.callName}" failed (${failure.kind}): ${failure.detail}`);
    }
    return response;
  }

  static toStringMap(map: Record<string, unknown>): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) result[textForm(key)] = textForm(value);
    return result;
  }

  static asQueryParams(map: ParamMap): string {
    return Object.entries(map)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`)
      .join('&');
  }

  static async urlRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: HeaderMap,
    params: ParamMap,
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      const separator = parseUrl(apiUrl).search.length > 1 ? '&' : '?';
      url = `${apiUrl}${separator}${ApiManager.asQueryParams(params)}`;
    }
    const response = await platform().fetch(parseUrl(url).toString(), {
      method: callType === ApiCallType.GET ? 'GET' : 'DELETE',
      headers: headersForSending(headers),
      signal,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }

  /** Builds the body to send and adds the default "Content-Type" when none is present. */
  static createBody(
    headers: HeaderMap,
    params: ParamMap,
    body: string | undefined,
    bodyType: BodyType | undefined,
  ): Body {
    let contentType: string | undefined;
    let result: Body;
    switch (bodyType) {
      case BodyType.JSON:
      case BodyType.TEXT:
        contentType = bodyType === BodyType.JSON ? 'application/json' : 'text/plain';
        result = body ?? JSON.stringify(params);
        break;
      case BodyType.X_WWW_FORM_URL_ENCODED:
        contentType = 'application/x-www-form-urlencoded';
        result = ApiManager.toStringMap(params);
        break;
      case BodyType.MULTIPART:
        contentType = 'multipart/form-data';
        result = params;
        break;
      default:
        result = undefined;
    }
    if (contentType && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = contentType;
    }
    return result;
  }

  static async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: HeaderMap,
    params: ParamMap,
    body: string | undefined,
    bodyType: BodyType | undefined,
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    const postBody = ApiManager.createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) {
      return ApiManager.multipartRequest(callType, apiUrl, headers, params, signal);
    }
    let sent: string | URLSearchParams | undefined;
    if (typeof postBody === 'string') sent = postBody;
    else if (postBody) sent = new URLSearchParams(postBody as Record<string, string>);
    const sendHeaders = headersForSending(headers);
    const response = await platform().fetch(parseUrl(apiUrl).toString(), {
      method: callType,
      headers: sent === undefined ? sendHeaders : withUtf8Charset(sendHeaders),
      body: sent,
      signal,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }

  static async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: HeaderMap,
    params: ParamMap,
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    const fields: ParamMap = {};
    const files: [string, TesselUploadedFile[]][] = [];
    for (const [key, value] of Object.entries(params)) {
      if (isUploadedFileValue(value)) files.push([key, Array.isArray(value) ? value : [value]]);
      else fields[key] = value;
    }
    // The table of media types is fetched with the first upload, not with the launch.
    const { default: mime } = await import('mime/lite');
    const form = new FormData();
    for (const [key, value] of Object.entries(ApiManager.toStringMap(fields))) {
      form.append(key, value);
    }
    for (const [key, list] of files) {
      for (const file of list) {
        const name = file.name ?? '';
        const type = mime.getType(name);
        const blobOptions = type && type.split('/').length === 2 ? { type } : undefined;
        form.append(key, new Blob([new Uint8Array(file.bytes)], blobOptions), name);
      }
    }
    // The multipart boundary must come from the client: drop a bare content type we added.
    const sendHeaders = headersForSending(headers);
    for (const name of Object.keys(sendHeaders)) {
      if (name.toLowerCase() === 'content-type' && sendHeaders[name] === 'multipart/form-data') {
        delete sendHeaders[name];
      }
    }
    const method = apiCallTypeText(callType).split('.').pop() ?? callType;
    const response = await platform().fetch(parseUrl(apiUrl).toString(), {
      method,
      headers: sendHeaders,
      body: form,
      signal,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }
}
