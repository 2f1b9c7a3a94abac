import { bibleSettings } from '../../platform/config';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';

// The JSON bodies are built with JSON.stringify, so a quote or a backslash in an argument stays
// inside its string and can never add keys to the object.
function jsonBody(fields: Record<string, unknown>): string {
  return JSON.stringify(fields, null, 2);
}

const accountHeaders = {
  'content-type': 'application/json',
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

export class CreateUserCall {
  call(email: string, name: string, password: string): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'createUser',
      apiUrl: `${bibleSettings().bibliaDigitalBaseUrl}users`,
      callType: ApiCallType.POST,
      headers: { ...accountHeaders },
      params: {},
      body: jsonBody({ name, email, password, notifications: false }),
      bodyType: BodyType.JSON,
    });
  }
}

export class UpdateTokenCall {
  call(email: string, password: string): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'updateToken',
      apiUrl: `${bibleSettings().bibliaDigitalBaseUrl}users/token`,
      callType: ApiCallType.PUT,
      headers: { ...accountHeaders },
      params: {},
      body: jsonBody({ email, password }),
      bodyType: BodyType.JSON,
    });
  }
}

export class LivrosCall {
  call(): Promise<ApiCallResponse> {
    const settings = bibleSettings();
    return ApiManager.instance.makeApiCall({
      callName: 'Livros',
      // Joined as they are: the address really reads ".../api//books".
      apiUrl: `${settings.bibliaDigitalBaseUrl}/books`,
      callType: ApiCallType.GET,
      headers: {
        'content-type': 'application/json',
        Authorization: `Bearer ${settings.sharedToken}`,
      },
      params: {},
    });
  }
}

export class ObterCapitulosDoLivroCall {
  call(abbrev: string, capitulo: number, token: string): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'obterCapitulosDoLivro',
      apiUrl: `${bibleSettings().bibliaDigitalBaseUrl}verses/nvi/${abbrev}/${Math.trunc(capitulo)}`,
      callType: ApiCallType.GET,
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      params: {},
    });
  }
}

export class GerVersosCall {
  call(livro: string, capitulo: string): Promise<ApiCallResponse> {
    return ApiManager.instance.makeApiCall({
      callName: 'gerVersos',
      apiUrl: `${bibleSettings().bibliaApiBaseUrl}${livro}+${capitulo}?translation=almeida`,
      callType: ApiCallType.GET,
      headers: {},
      params: {},
    });
  }
}

/** The Bible web service: books, chapters and the members' accounts. */
export class BibliaDigitalGroup {
  private static _createUserCall?: CreateUserCall;
  private static _updateTokenCall?: UpdateTokenCall;
  private static _livrosCall?: LivrosCall;
  private static _obterCapitulosDoLivroCall?: ObterCapitulosDoLivroCall;

  static get createUserCall(): CreateUserCall {
    return (this._createUserCall ??= new CreateUserCall());
  }
  static get updateTokenCall(): UpdateTokenCall {
    return (this._updateTokenCall ??= new UpdateTokenCall());
  }
  static get livrosCall(): LivrosCall {
    return (this._livrosCall ??= new LivrosCall());
  }
  static get obterCapitulosDoLivroCall(): ObterCapitulosDoLivroCall {
    return (this._obterCapitulosDoLivroCall ??= new ObterCapitulosDoLivroCall());
  }
}

/** The verse service: a chapter's verses in the "almeida" translation. */
export class BibliaAPIGroup {
  private static _gerVersosCall?: GerVersosCall;

  static get gerVersosCall(): GerVersosCall {
    return (this._gerVersosCall ??= new GerVersosCall());
  }
}

// For those who reach these calls through `bibleCalls()` and need the answer type's helpers.
export { ApiCallResponse } from './api_manager';
