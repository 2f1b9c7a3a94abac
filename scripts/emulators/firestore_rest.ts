// The Firestore emulator's privileged REST path ("Authorization: Bearer owner", which the
// security rules do not apply to), in the JSON form of the embedded backend's snapshot: values
// are texts, numbers, booleans, null, lists and maps, and objects tagged with "__type" for
// timestamps, references and geo points (src/platform/local/snapshot_codec.ts).
import { httpRequest } from '../../src/testing/firebase/emulator_process';

export type JsonDocument = { [field: string]: unknown };

export interface FirestoreEndpoint {
  host: string;
  port: number;
  projectId: string;
}

/**
 * The REST form of one value: the converters below expect one of these keys to be set, and the key
 * tells the type. Integers travel as decimal text, and a double may be text too, for what JSON has
 * no number for.
 */
interface RestValue {
  nullValue?: null;
  booleanValue?: boolean;
  integerValue?: string;
  doubleValue?: number | string;
  stringValue?: string;
  timestampValue?: string;
  referenceValue?: string;
  geoPointValue?: { latitude?: number; longitude?: number };
  arrayValue?: { values?: RestValue[] };
  mapValue?: { fields?: Record<string, RestValue> };
  bytesValue?: string;
}

const OWNER = { Authorization: 'Bearer owner' };
const TAG = '__type';
/**
 * Documents go out in slices of this size, so 900 of them take three commits: 400, 400 and 100.
 */
const WRITES_PER_COMMIT = 400;

/**
 * The resource name all documents hang under. It has no leading slash because it serves both
 * inside request paths and as the start of document names and reference values, where a slash
 * would be wrong.
 */
function root(endpoint: FirestoreEndpoint): string {
  return `projects/${endpoint.projectId}/databases/(default)/documents`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** RFC 3339 with all nine digits of the nanoseconds, as the REST API takes timestamps. */
export function timestampText(seconds: number, nanoseconds: number): string {
  // The first 19 characters end at the whole seconds, which drops the milliseconds and the "Z" so
  // that the nanoseconds can follow: 0 seconds and 5 nanoseconds give
  // 1970-01-01T00:00:00.000000005Z.
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(nanoseconds).padStart(9, '0')}Z`;
}

export function parseTimestampText(text: string): { seconds: number; nanoseconds: number } {
  // The fraction is captured apart from the rest because Date holds only milliseconds and would
  // lose the finer digits.
  const match = /^(.*T\d\d:\d\d:\d\d)(?:\.(\d{1,9}))?(Z|[+-]\d\d:\d\d)$/.exec(text);
  if (!match) throw new Error(`Not a timestamp: ${text}`);
  const seconds = Date.parse(`${match[1]}${match[3]}`) / 1000;
  // Padded on the right, since these are decimal places: ".5" becomes 500000000 nanoseconds, and a
  // missing fraction becomes 0.
  return { seconds, nanoseconds: Number((match[2] ?? '').padEnd(9, '0')) };
}

/**
 * Converts one snapshot value, recursing through lists and, with fieldsFromJson, through maps.
 * Null and lists are settled before the object test, and whatever has no stored form, such as
 * undefined, throws instead of being dropped.
 */
function fromJson(value: unknown, endpoint: FirestoreEndpoint): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  // 3 goes out as the integer "3" and 0.5 as a double; whole numbers beyond the safe range go out
  // as doubles too.
  if (typeof value === 'number') {
    // The SDKs write a whole number as an integer; so does this.
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value))
    return { arrayValue: { values: value.map((v) => fromJson(v, endpoint)) } };
  if (!isObject(value)) throw new Error(`Not a store value: ${String(value)}`);
  switch (value[TAG]) {
    case undefined:
      return { mapValue: { fields: fieldsFromJson(value, endpoint) } };
    case 'timestamp':
      return { timestampValue: timestampText(Number(value.seconds), Number(value.nanoseconds)) };
    case 'reference':
      return { referenceValue: `${root(endpoint)}/${String(value.path)}` };
    case 'geopoint':
      return {
        geoPointValue: { latitude: Number(value.latitude), longitude: Number(value.longitude) },
      };
    // The tag toJson gives to doubles that are not finite; they go out as text, such as "NaN" or
    // "Infinity".
    case 'double':
      return { doubleValue: String(value.value) === '-0' ? -0 : String(value.value) };
    // An escaped map: its content goes straight to fieldsFromJson, so a field of its own called
    // "__type" is stored as data and not read as a tag.
    case 'map':
      return { mapValue: { fields: fieldsFromJson(value.value as JsonDocument, endpoint) } };
    default:
      throw new Error(`Unknown tag "${String(value[TAG])}"`);
  }
}

function fieldsFromJson(
  data: JsonDocument,
  endpoint: FirestoreEndpoint,
): Record<string, RestValue> {
  const fields: Record<string, RestValue> = {};
  for (const [key, value] of Object.entries(data)) fields[key] = fromJson(value, endpoint);
  return fields;
}

/**
 * The reverse of fromJson. A whole number stored as a double comes back as a plain number, so
 * writing it again makes it an integer.
 */
function toJson(value: RestValue): unknown {
  // Tested by the key's presence, because the value under it is itself null.
  if ('nullValue' in value) return null;
  if (value.booleanValue !== undefined) return value.booleanValue;
  if (value.stringValue !== undefined) return value.stringValue;
  if (value.integerValue !== undefined) return Number(value.integerValue);
  if (value.doubleValue !== undefined) {
    const number = Number(value.doubleValue);
    return Number.isFinite(number) ? number : { [TAG]: 'double', value: String(value.doubleValue) };
  }
  if (value.timestampValue !== undefined) {
    return { [TAG]: 'timestamp', ...parseTimestampText(value.timestampValue) };
  }
  if (value.referenceValue !== undefined) {
    // Keeps only the path below the documents root, whatever the project, so fromJson can put the
    // reference under another endpoint's project.
    const path = value.referenceValue.replace(
      /^projects\/[^/]+\/databases\/[^/]+\/documents\//,
      '',
    );
    return { [TAG]: 'reference', path };
  }
  if (value.geoPointValue !== undefined) {
    // A coordinate left out of the answer counts as zero.
    const { latitude = 0, longitude = 0 } = value.geoPointValue;
    return { [TAG]: 'geopoint', latitude, longitude };
  }
  if (value.arrayValue !== undefined) return (value.arrayValue.values ?? []).map(toJson);
  if (value.mapValue !== undefined) {
    const map = fieldsToJson(value.mapValue.fields ?? {});
    // A stored map with a real "__type" field is wrapped, or fromJson would take that field for a
    // tag on the way back.
    return Object.prototype.hasOwnProperty.call(map, TAG) ? { [TAG]: 'map', value: map } : map;
  }
  // Reached by bytes, for one, which have no snapshot form here.
  throw new Error(`A value this app never stores: ${JSON.stringify(value)}`);
}

function fieldsToJson(fields: Record<string, RestValue>): JsonDocument {
  const data: JsonDocument = {};
  for (const [key, value] of Object.entries(fields)) data[key] = toJson(value);
  return data;
}

/**
 * Hands back the answer whatever its status, which lets readDocument tell a 404 from a failure.
 */
async function call(
  endpoint: FirestoreEndpoint,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: string }> {
  return httpRequest(method, endpoint.host, endpoint.port, path, body, OWNER);
}

async function expectOk(
  what: string,
  answer: Promise<{ status: number; body: string }>,
): Promise<string> {
  const { status, body } = await answer;
  if (status !== 200)
    throw new Error(`${what} failed on the Firestore emulator (${status}): ${body}`);
  return body;
}

/** Deletes every document of the project. */
export async function clearDocuments(endpoint: FirestoreEndpoint): Promise<void> {
  await expectOk(
    'Clearing the documents',
    call(endpoint, 'DELETE', `/emulator/v1/${root(endpoint)}`),
  );
}

/** Writes the documents (by full path), each replacing whatever is stored under its path. */
export async function writeDocuments(
  endpoint: FirestoreEndpoint,
  documents: Record<string, JsonDocument>,
): Promise<void> {
  // Everything is converted before the first commit, so a value that cannot be stored throws while
  // nothing has been written yet.
  const writes = Object.entries(documents).map(([path, data]) => ({
    update: { name: `${root(endpoint)}/${path}`, fields: fieldsFromJson(data, endpoint) },
  }));
  // The commits run one after another and each stands alone: if a later one fails, the earlier
  // slices stay written. With no documents, no request is made.
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) {
    await expectOk(
      'Writing documents',
      call(endpoint, 'POST', `/v1/${root(endpoint)}:commit`, {
        writes: writes.slice(start, start + WRITES_PER_COMMIT),
      }),
    );
  }
}

/** One document, or undefined when there is none at that path. */
export async function readDocument(
  endpoint: FirestoreEndpoint,
  path: string,
): Promise<JsonDocument | undefined> {
  // The 404 has to be caught before expectOk, which throws on every status but 200; the answer
  // already received is then wrapped in a promise to fit its parameter.
  const answer = await call(endpoint, 'GET', `/v1/${root(endpoint)}/${path}`);
  if (answer.status === 404) return undefined;
  const body = await expectOk(`Reading ${path}`, Promise.resolve(answer));
  // A document without fields gives an empty object, distinct from the undefined of a missing one.
  return fieldsToJson((JSON.parse(body) as { fields?: Record<string, RestValue> }).fields ?? {});
}

/** Every document of the project, subcollections included, by full path. */
export async function readAllDocuments(
  endpoint: FirestoreEndpoint,
): Promise<Record<string, JsonDocument>> {
  // Naming no collection while asking for all descendants makes the query span every collection at
  // every depth.
  const body = await expectOk(
    'Listing the documents',
    call(endpoint, 'POST', `/v1/${root(endpoint)}:runQuery`, {
      structuredQuery: { from: [{ allDescendants: true }] },
    }),
  );
  // Cut off each returned name, so "<root>/config/app" is filed under "config/app", the same key
  // writeDocuments takes.
  const prefix = `${root(endpoint)}/`;
  const documents: Record<string, JsonDocument> = {};
  const results = JSON.parse(body) as {
    document?: { name: string; fields?: Record<string, RestValue> };
  }[];
  for (const { document } of results) {
    // A result entry may carry no document, as when the query finds nothing.
    if (!document) continue;
    documents[document.name.slice(prefix.length)] = fieldsToJson(document.fields ?? {});
  }
  return documents;
}

/** Makes these rules the project's security rules (the emulator checks them at once). */
export async function loadRules(endpoint: FirestoreEndpoint, rules: string): Promise<void> {
  // Rules the emulator refuses reject here, with its answer in the error message.
  await expectOk(
    'Loading firestore.rules',
    call(endpoint, 'PUT', `/emulator/v1/projects/${endpoint.projectId}:securityRules`, {
      rules: { files: [{ name: 'firestore.rules', content: rules }] },
    }),
  );
}
