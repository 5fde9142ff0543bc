/*
 * Checks decoded request bodies and path segments and hands them on as typed values. A body passes
 * through asObject first, and its members are then read one by one by key. Body members are never
 * converted: the text "5" is refused where an integer is expected.
 */
import { invalid } from './errors';

export type JsonObject = Record<string, unknown>;

export function asObject(body: unknown): JsonObject {
  // typeof also gives 'object' for null and for arrays, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('O corpo da requisição deve ser um objeto JSON.');
  }
  return body as JsonObject;
}

/**
 * The never return type lets the readers below call this inside a conditional expression that
 * still yields a plain value.
 */
function missing(key: string): never {
  throw invalid(`O campo "${key}" é obrigatório.`);
}

/** An integer member; `fallback` serves when it is absent (and when null, if `nullable`). */
export function int(body: JsonObject, key: string, fallback?: number, nullable = false): number {
  const value = body[key];
  // Without `nullable`, null falls through to the type check and is refused there, even when a
  // fallback exists.
  if (value === undefined || (value === null && nullable)) {
    return fallback === undefined ? missing(key) : fallback;
  }
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw invalid(`O campo "${key}" deve ser um número inteiro.`);
  }
  return value;
}

export function text(body: JsonObject, key: string, fallback?: string): string {
  const value = body[key];
  if (value === undefined) return fallback === undefined ? missing(key) : fallback;
  if (typeof value !== 'string') throw invalid(`O campo "${key}" deve ser um texto.`);
  return value;
}

export function bool(body: JsonObject, key: string, fallback?: boolean): boolean {
  const value = body[key];
  if (value === undefined) return fallback === undefined ? missing(key) : fallback;
  if (typeof value !== 'boolean') throw invalid(`O campo "${key}" deve ser verdadeiro ou falso.`);
  return value;
}

/** An integer path segment; the app writes an absent number as "null", which is refused here. */
export function intParam(params: unknown, key: string): number {
  const value = (params as Record<string, string | undefined>)[key] ?? '';
  // Fifteen digits stay below 2^53, so Number converts every accepted text exactly.
  if (!/^-?\d{1,15}$/.test(value))
    throw invalid(`O parâmetro "${key}" deve ser um número inteiro.`);
  return Number(value);
}

export function textParam(params: unknown, key: string): string {
  // An absent segment becomes an empty text instead of an error; the caller decides what that
  // means.
  return (params as Record<string, string | undefined>)[key] ?? '';
}

/** The date part of "yyyy-MM-dd…" texts such as "2026-12-20T03:00:00". */
export function datePart(value: string, key: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  // Date.UTC rolls impossible dates over: 2026-02-30 becomes 2 March, whose day 2 differs from 30,
  // so it is refused.
  if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getUTCMonth() !== Number(m[2]) - 1) {
    throw invalid(`O campo "${key}" deve ser uma data no formato aaaa-mm-dd.`);
  }
  return `${m[1]}-${m[2]}-${m[3]}`;
}
