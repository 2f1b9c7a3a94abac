// Answers the two Bible services' embedded addresses the way the real services answer, so the
// Bible pages, registration and sign-in work without a network. Every other request goes to the
// platform's own HTTP client.

import {
  bibleSettings,
  EMBEDDED_BIBLE_TOKEN,
  EMBEDDED_BIBLIA_API_URL,
  EMBEDDED_BIBLIA_DIGITAL_URL,
} from '../../config';
import type { Fetch, KeyValue } from '../../types';
import { isPlainObject } from '../../values';
import { BibleAccountStore } from './accounts';
import {
  BIBLE_BOOKS,
  bookByAbbrev,
  bookByName,
  verseServiceBookName,
  type BibleBook,
} from './books';
import { sampleChapter } from './chapters';

export interface BibleFetchOptions {
  /**
   * Not read by the handler itself; it is handed on to the account store together with the other
   * options.
   */
  now?: () => Date;
  /** Where the service's accounts are kept; in memory without one. */
  keyValue?: KeyValue;
  /** Rounds for new password hashes; tests lower it. */
  passwordIterations?: number;
}

interface EmbeddedRequest {
  url: URL;
  method: string;
  headers: Headers;
  body: string | undefined;
}

/**
 * Builds a new Response for each answer, because a body can be read only once. Plain objects such
 * as notAuthorized can be shared, since they are serialised afresh each time.
 */
function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

/**
 * Brings the forms fetch accepts (string, URL or Request, with or without init) into one shape. As
 * in fetch, values in init win over the Request's, and init.headers replaces the Request's headers
 * instead of merging with them.
 */
async function readRequest(
  input: Parameters<Fetch>[0],
  init: Parameters<Fetch>[1],
): Promise<EmbeddedRequest> {
  const request = typeof input === 'string' || input instanceof URL ? undefined : input;
  const url = new URL(request ? request.url : String(input));
  const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
  const headers = new Headers(init?.headers ?? request?.headers);
  let body: string | undefined;
  if (init?.body !== undefined && init.body !== null) {
    // Wrapping the body in a Response lets the platform turn the other body types, such as Blob or
    // URLSearchParams, into text.
    body = typeof init.body === 'string' ? init.body : await new Response(init.body).text();
  } else if (request && method !== 'GET' && method !== 'HEAD') {
    // This consumes the Request's body, so readRequest may run only for requests that are answered
    // here and not passed on.
    body = await request.text();
  }
  return { url, method, headers, body };
}

function bearerToken(headers: Headers): string | null {
  // The scheme is matched with this exact spelling. A missing header and another scheme both give
  // null, which isKnownToken refuses.
  const match = /^Bearer (.*)$/.exec(headers.get('authorization') ?? '');
  return match ? match[1].trim() : null;
}

/**
 * A missing body becomes '', which JSON.parse rejects, so no body, broken JSON and JSON that is
 * not an object all end as null.
 */
function jsonObject(body: string | undefined): Record<string, unknown> | null {
  try {
    const data: unknown = JSON.parse(body ?? '');
    return isPlainObject(data) ? data : null;
  } catch {
    return null;
  }
}

function bookJson(book: BibleBook): Record<string, unknown> {
  return {
    abbrev: { pt: book.abbrev.pt, en: book.abbrev.en },
    author: book.author,
    chapters: book.chapters,
    group: book.group,
    name: book.name,
    testament: book.testament,
  };
}

/** Path segments after a base address, percent-decoded; null when one cannot be decoded. */
function segmentsAfter(url: URL, base: URL): string[] | null {
  // Relies on answers() having matched the base path as a prefix; otherwise the cut would fall in
  // the wrong place.
  const rest = url.pathname.slice(base.pathname.length);
  try {
    // Splitting comes before decoding, so an encoded slash (%2F) stays inside its segment.
    // Dropping empty segments makes "//books" and "books/" equal to "books".
    return rest
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

const notAuthorized = { msg: 'Not authorized token' };

class EmbeddedBibleService {
  private readonly digitalBase = new URL(EMBEDDED_BIBLIA_DIGITAL_URL);
  private readonly verseBase = new URL(EMBEDDED_BIBLIA_API_URL);
  private readonly accounts: BibleAccountStore;

  constructor(options: BibleFetchOptions) {
    this.accounts = new BibleAccountStore(options);
  }

  /** Whether the address belongs to one of the embedded services. */
  answers(url: URL): boolean {
    // Only origin and path prefix count, not the method or route. An unknown route under a base
    // address therefore gets a 404 from this service and never reaches the network client.
    return [this.digitalBase, this.verseBase].some(
      (base) => url.origin === base.origin && url.pathname.startsWith(base.pathname),
    );
  }

  handle(request: EmbeddedRequest): Promise<Response> {
    // The origin alone decides between the two services, so their base addresses must have
    // different origins. With a shared one, every request would go to verses().
    if (request.url.origin === this.verseBase.origin) return Promise.resolve(this.verses(request));
    return this.digital(request);
  }

  // -------------------------------------------------------------------------
  // The Bible web service

  private async isKnownToken(token: string | null): Promise<boolean> {
    // Refusing an empty token first means that an empty shared token setting could never let a
    // request in.
    if (token === null || token === '') return false;
    // The fixed and shared tokens are compared before the account store is asked, so requests
    // carrying them need no account lookup.
    if (token === EMBEDDED_BIBLE_TOKEN || token === bibleSettings().sharedToken) return true;
    return this.accounts.hasToken(token);
  }

  private async digital(request: EmbeddedRequest): Promise<Response> {
    const segments = segmentsAfter(request.url, this.digitalBase);
    if (segments === null) return jsonResponse(400, { msg: 'Malformed address' });
    // Combines the method with the first segment only; the length checks below settle the rest.
    // For "verses/nvi/gn/1" there are four segments and the route is "GET verses", while a longer
    // or shorter path falls through to the 404.
    const route = `${request.method} ${segments[0] ?? ''}`;
    if (route === 'GET books' && segments.length === 1) return this.books(request);
    if (route === 'GET verses' && segments.length === 4) return this.chapter(request, segments);
    if (route === 'POST users' && segments.length === 1) return this.createUser(request);
    if (route === 'PUT users' && segments.length === 2 && segments[1] === 'token') {
      return this.token(request);
    }
    return jsonResponse(404, { msg: 'Not found' });
  }

  private async books(request: EmbeddedRequest): Promise<Response> {
    if (!(await this.isKnownToken(bearerToken(request.headers)))) {
      return jsonResponse(401, notAuthorized);
    }
    return jsonResponse(200, BIBLE_BOOKS.map(bookJson));
  }

  private async chapter(request: EmbeddedRequest, segments: string[]): Promise<Response> {
    // The token is checked before the address is examined, so a caller without one gets 401 even
    // for a book that does not exist.
    if (!(await this.isKnownToken(bearerToken(request.headers)))) {
      return jsonResponse(401, notAuthorized);
    }
    const [, version, abbrev, chapterText] = segments;
    if (version !== 'nvi') return jsonResponse(404, { msg: 'Version not found' });
    const book = bookByAbbrev(abbrev);
    if (!book) return jsonResponse(404, { msg: 'Book not found' });
    // The digit test keeps Number from accepting other notations: "1e1" would otherwise become 10
    // and an empty text 0.
    const number = /^\d+$/.test(chapterText) ? Number(chapterText) : NaN;
    // Written as a negated range so that NaN is refused too, since every comparison with NaN is
    // false. For Gênesis, 1 to 50 pass, while 0 and 51 do not.
    if (!(number >= 1 && number <= book.chapters)) {
      return jsonResponse(404, { msg: 'Chapter not found' });
    }
    // The "nvi" address is answered with the public-domain Almeida text of the sample.
    const sample = sampleChapter(book.abbrev.pt, number);
    if (!sample) {
      return jsonResponse(404, { msg: 'Chapter not available in the embedded sample' });
    }
    return jsonResponse(200, {
      book: {
        abbrev: { pt: book.abbrev.pt, en: book.abbrev.en },
        name: book.name,
        author: book.author,
        group: book.group,
        version: 'nvi',
      },
      chapter: { number, verses: sample.verses.length },
      verses: sample.verses.map((text, i) => ({ number: i + 1, text })),
    });
  }

  private async createUser(request: EmbeddedRequest): Promise<Response> {
    const data = jsonObject(request.body);
    // An unreadable body falls back to an empty object, so all fields are undefined and the type
    // check below answers 400 instead of throwing.
    const { name, email, password, notifications } = data ?? {};
    // Only the types are checked here. An empty e-mail is still a string and goes on to the store,
    // whose refusal is turned into the 400 below.
    if (typeof email !== 'string' || typeof password !== 'string') {
      return jsonResponse(400, { msg: 'Invalid user data' });
    }
    const result = await this.accounts.create({
      name: typeof name === 'string' ? name : '',
      email,
      password,
      notifications: notifications === true,
    });
    if (!result.ok) {
      return jsonResponse(400, {
        msg: result.reason === 'exists' ? 'User already exists' : 'Invalid user data',
      });
    }
    const { account } = result;
    // The fields are picked one by one, so whatever else the account record holds does not leak
    // into the answer.
    return jsonResponse(201, {
      name: account.name,
      email: account.email,
      token: account.token,
      notifications: account.notifications,
    });
  }

  private async token(request: EmbeddedRequest): Promise<Response> {
    const data = jsonObject(request.body);
    const { email, password } = data ?? {};
    if (typeof email !== 'string' || typeof password !== 'string') {
      return jsonResponse(400, { msg: 'Invalid user data' });
    }
    const account = await this.accounts.verify(email, password);
    // One answer for an unknown e-mail and a wrong password: it does not tell which e-mails exist.
    if (!account) return jsonResponse(403, { msg: 'Invalid email or password' });
    // The token stays the same, so a token already stored elsewhere keeps working.
    return jsonResponse(200, { email: account.email, token: account.token });
  }

  // -------------------------------------------------------------------------
  // The verse service

  private verses(request: EmbeddedRequest): Response {
    // Prepared once for the several ways a lookup can fail; at most one return uses it per
    // request, so its body is not shared.
    const notFound = jsonResponse(404, { error: 'not found' });
    if (request.method !== 'GET') return notFound;
    // Leaving the parameter out means "almeida", while any other value gets a 404 of its own,
    // before the reference is even parsed.
    const translation = request.url.searchParams.get('translation') ?? 'almeida';
    if (translation.toLowerCase() !== 'almeida') {
      return jsonResponse(404, { error: 'translation not found' });
    }
    let reference: string;
    try {
      // decodeURIComponent leaves "+" alone, so "Jo%C3%A3o+3" becomes "João+3" and the separator
      // is still there for the pattern below.
      reference = decodeURIComponent(request.url.pathname.slice(this.verseBase.pathname.length));
    } catch {
      return notFound;
    }
    // "<book name>+<chapter>"; the service is lenient and takes a blank for the "+" as well.
    const match = /^(.+?)[+\s]+(\d+)$/.exec(reference.trim());
    if (!match) return notFound;
    // The lazy first group leaves the last number as the chapter: "1ª+Coríntios+13" splits into
    // "1ª+Coríntios" and 13, and the inner "+" then becomes a blank for the lookup.
    const book = bookByName(match[1].replace(/\+/g, ' '));
    const chapter = Number(match[2]);
    const sample = book ? sampleChapter(book.abbrev.pt, chapter) : undefined;
    // No range check is needed as in chapter(): a number past the end of the book has no sample
    // and ends here. Samples kept for the web service are hidden in the same way.
    if (!book || !sample || sample.onlyBibliaDigital) return notFound;
    const bookName = verseServiceBookName(book);
    const verses = sample.verses.map((text, i) => ({
      book_id: book.bookId,
      book_name: bookName,
      chapter,
      verse: i + 1,
      text,
    }));
    return jsonResponse(200, {
      reference: `${bookName} ${chapter}`,
      verses,
      text: sample.verses.join('\n'),
      translation_id: 'almeida',
      translation_name: 'João Ferreira de Almeida',
      translation_note: 'Public Domain',
    });
  }
}

/**
 * An HTTP client that answers the embedded Bible services' addresses itself and hands every
 * other request to `inner` unchanged.
 */
export function createBibleFetch(inner: Fetch, options: BibleFetchOptions = {}): Fetch {
  // Created once per client, so all its requests share one account store. Without a key-value
  // port, two clients do not see each other's accounts.
  const service = new EmbeddedBibleService(options);
  const bibleFetch = async (
    input: Parameters<Fetch>[0],
    init?: Parameters<Fetch>[1],
  ): Promise<Response> => {
    let url: URL | null;
    try {
      url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    } catch {
      // A relative address cannot be parsed without a base; it is passed to the inner client,
      // which decides what to do with it.
      url = null;
    }
    if (!url || !service.answers(url)) return inner(input, init);
    // The request is read only after the address is known to be ours, so one passed to the inner
    // client still has its body unread.
    return service.handle(await readRequest(input, init));
  };
  return bibleFetch as Fetch;
}
