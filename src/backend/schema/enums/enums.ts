// The app's enumerations. Each member's value is its own name, which is also the text kept in the
// store, so a member can be compared, written and used in a query filter as it is.

/** The moment of the day a prayer (or the evening service) belongs to. */
export enum MomentoDaOracao {
  das6hrs = 'das6hrs',
  das18hrs = 'das18hrs',
  meioDia = 'meioDia',
  antesDeDormir = 'antesDeDormir',
  cultoDas20hrs = 'cultoDas20hrs',
}

/** The week day a service belongs to. */
export enum DiaDaSemana {
  Segunda = 'Segunda',
  Terca = 'Terca',
  Quarta = 'Quarta',
  Quinta = 'Quinta',
  Sexta = 'Sexta',
  Sabado = 'Sabado',
  Domingo = 'Domingo',
}

export type AppEnum = MomentoDaOracao | DiaDaSemana;

/** An enumeration object of this app (`MomentoDaOracao`, `DiaDaSemana`). */
export type EnumType<T extends string> = Record<string, T>;

// Only these enumerations can be read back; any other object gives no member.
const knownEnums: readonly EnumType<AppEnum>[] = [MomentoDaOracao, DiaDaSemana];

function membersOf<T extends string>(enumType: EnumType<T>): T[] {
  return Object.values(enumType);
}

export function isEnumMember(value: unknown): value is AppEnum {
  return (
    typeof value === 'string' && knownEnums.some((e) => membersOf(e).includes(value as AppEnum))
  );
}

/** The stored text of a member; null for anything that is not a member. */
export function serializeEnum(value: unknown): string | null {
  return isEnumMember(value) ? value : null;
}

/** The first of `members` whose text is `text`; null when none is. */
export function deserializeEnumFrom<T extends string>(
  members: readonly T[],
  text: string | null | undefined,
): T | null {
  if (text == null) return null;
  return members.find((member) => member === text) ?? null;
}

/** The member of `enumType` stored as `text`, or null (also for an enumeration the app lacks). */
export function deserializeEnum<T extends string>(
  enumType: EnumType<T>,
  text: string | null | undefined,
): T | null {
  if (!knownEnums.includes(enumType as EnumType<AppEnum>)) return null;
  return deserializeEnumFrom(membersOf(enumType), text);
}
