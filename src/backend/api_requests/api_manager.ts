import { platform } from '../../platform';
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

export class ApiCallResponse {
  constructor(
    readonly decodedBody: JsonValue | undefined,
    readonly statusCode: number,
  ) {}

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    let decodedBody: JsonValue | undefined;
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = decodeText(bytes, charsetOf(response.headers.get('content-type')));
      decodedBody = JSON.parse(text);
    } catch {
      decodedBody = undefined;
    }
    return new ApiCallResponse(decodedBody, response.status);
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

/**
 * Decodes a body by its declared charset. Without one (or with one we do not know) the body is
 * read as UTF-8: JSON is UTF-8 by definition, and reading it as Latin-1 garbles every accented
 * book name the Bible services send.
 */
function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  switch (charset) {
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
      return byteChars(bytes);
    case 'us-ascii':
    case 'ascii':
      if (bytes.some((b) => b > 0x7f)) throw new Error('Invalid ASCII byte');
      return byteChars(bytes);
    default:
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}

/** One character per byte, in slices: spreading a large body into one call overflows the stack. */
function byteChars(bytes: Uint8Array): string {
  const slice = 0x8000;
  let result = '';
  for (let i = 0; i < bytes.length; i += slice) {
    result += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return result;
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
    try {
      switch (args.callType) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await ApiManager.urlRequest(args.callType, apiUrl, headers, params);
        default:
          return await ApiManager.requestWithBody(
            args.callType,
            apiUrl,
            headers,
            params,
            args.body,
            args.bodyType,
          );
      }
    } catch {
      return ApiCallResponse.failed();
    }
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
  ): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      const separator = new URL(apiUrl).search.length > 1 ? '&' : '?';
      url = `${apiUrl}${separator}${ApiManager.asQueryParams(params)}`;
    }
    const response = await platform().fetch(new URL(url).toString(), {
      method: callType === ApiCallType.GET ? 'GET' : 'DELETE',
      headers: headersForSending(headers),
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
  ): Promise<ApiCallResponse> {
    const postBody = ApiManager.createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) {
      return ApiManager.multipartRequest(callType, apiUrl, headers, params);
    }
    let sent: string | URLSearchParams | undefined;
    if (typeof postBody === 'string') sent = postBody;
    else if (postBody) sent = new URLSearchParams(postBody as Record<string, string>);
    const sendHeaders = headersForSending(headers);
    const response = await platform().fetch(new URL(apiUrl).toString(), {
      method: callType,
      headers: sent === undefined ? sendHeaders : withUtf8Charset(sendHeaders),
      body: sent,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }

  static async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: HeaderMap,
    params: ParamMap,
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
    const response = await platform().fetch(new URL(apiUrl).toString(), {
      method,
      headers: sendHeaders,
      body: form,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }
}
