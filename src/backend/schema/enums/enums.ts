/** Shift of the working day; the positions 0, 1, 2 are the shift numbers the server receives. */
export enum Turno {
  Manha,
  Tarde,
  Noite,
}

const ENUM_VALUES = {
  Turno: [Turno.Manha, Turno.Tarde, Turno.Noite],
} as const;

/** The serialized name: the member's name as written ("Manha", without an accent). */
export function serializeEnum(value: Turno): string {
  return Turno[value];
}

/** The text form, e.g. "Turno.Tarde". */
export function turnoText(value: Turno): string {
  return `Turno.${serializeEnum(value)}`;
}

export const VexoEnumListExtensions = {
  /** The first value whose serialized name equals `text` exactly. */
  deserialize<T extends Turno>(
    values: readonly T[],
    text: string | undefined | null,
  ): T | undefined {
    return values.find((value) => serializeEnum(value) === text);
  },
};

export function deserializeEnum(
  type: 'Turno' | typeof Turno,
  text: string | undefined | null,
): Turno | undefined;
export function deserializeEnum(type: unknown, text: string | undefined | null): undefined;
export function deserializeEnum(type: unknown, text: string | undefined | null): Turno | undefined {
  if (type === 'Turno' || type === Turno) {
    return VexoEnumListExtensions.deserialize(ENUM_VALUES.Turno, text);
  }
  return undefined;
}
