// The field vocabulary: each operation declares its form fields once with these builders. The client's
// request type is inferred from the declaration (`FieldsIn`), and the service validates an incoming form
// against the very same declaration (`parseFields`), getting the parsed values (`FieldsOut`).
//
// On the wire every value is text; the service parses numbers. A list field travels as the repeated
// bracketed name (`category[]=1&category[]=2`).

import type { Fields } from './envelope'

declare const VALUES: unique symbol

/** Phantom member carrying what the client may send (`in`) and what the service gets (`out`). */
interface Typed<In, Out> {
  readonly [VALUES]?: { in: In; out: Out }
}

export type Scalar = string | number

export interface IntField extends Typed<number | string, number> {
  readonly kind: 'int'
}
export interface NumField extends Typed<number | string, number> {
  readonly kind: 'num'
}
export interface TextField extends Typed<string, string> {
  readonly kind: 'text'
}
export interface OneOfField<V extends Scalar> extends Typed<V | `${V}`, V> {
  readonly kind: 'oneOf'
  readonly values: readonly V[]
}
export type ScalarField = IntField | NumField | TextField | OneOfField<Scalar>
export interface ListField<I extends ScalarField> extends Typed<readonly InOf<I>[], OutOf<I>[]> {
  readonly kind: 'list'
  readonly item: I
}
export interface OptionalField<F extends ScalarField | ListField<ScalarField>> extends Typed<
  InOf<F> | undefined,
  OutOf<F> | undefined
> {
  readonly kind: 'optional'
  readonly inner: F
}

export type Field = ScalarField | ListField<ScalarField> | OptionalField<ScalarField | ListField<ScalarField>>
export type FieldSchema = Readonly<Record<string, Field>>

export type InOf<F> = F extends Typed<infer I, unknown> ? I : never
export type OutOf<F> = F extends Typed<unknown, infer O> ? O : never

/** A whole number: the client sends a number or its digits. */
export const int = (): IntField => ({ kind: 'int' })
/** A decimal number such as a coordinate or an amount. */
export const num = (): NumField => ({ kind: 'num' })
/** Any text, the empty text included. */
export const text = (): TextField => ({ kind: 'text' })
/** One of a few codes. */
/* @__NO_SIDE_EFFECTS__ */
export const oneOf = <const V extends Scalar>(...values: V[]): OneOfField<V> => ({ kind: 'oneOf', values })
/** All items in order under one name; no items at all arrive as no field, so a missing list is empty. */
export const list = <I extends ScalarField>(item: I): ListField<I> => ({ kind: 'list', item })
/** May be left out or sent empty; both arrive as `undefined`. */
export const optional = <F extends ScalarField | ListField<ScalarField>>(inner: F): OptionalField<F> => ({
  kind: 'optional',
  inner,
})

type Simplify<T> = { [K in keyof T]: T[K] } & {}
type OptionalKeys<S> = { [K in keyof S]: S[K] extends { readonly kind: 'optional' } ? K : never }[keyof S]
type RequiredKeys<S> = Exclude<keyof S, OptionalKeys<S>>

type Shape<S, Side extends 'in' | 'out'> = [keyof S] extends [never]
  ? Record<string, never>
  : Simplify<
      { [K in RequiredKeys<S>]: Side extends 'in' ? InOf<S[K]> : OutOf<S[K]> } & {
        [K in OptionalKeys<S>]?: Side extends 'in' ? InOf<S[K]> : OutOf<S[K]>
      }
    >

/** The fields as the client passes them. */
export type FieldsIn<S extends FieldSchema> = Shape<S, 'in'>
/** The fields as the service has them after `parseFields`. */
export type FieldsOut<S extends FieldSchema> = Shape<S, 'out'>

export type FieldProblem = 'missing' | 'invalid'
export interface FieldError {
  field: string
  problem: FieldProblem
  /** A text for the reply's `msg`. */
  message: string
}
export type ParseResult<T> = { ok: true; value: T } | { ok: false; error: FieldError }

const INT = /^-?\d+$/
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/

const MISSING = Symbol('missing')
const INVALID = Symbol('invalid')
type Parsed = unknown

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

function parseScalar(field: ScalarField, value: unknown): Parsed {
  if (isAbsent(value)) return field.kind === 'text' && value === '' ? '' : MISSING
  if (Array.isArray(value) || typeof value === 'object') return INVALID
  switch (field.kind) {
    case 'text':
      if (typeof value === 'string') return value
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : INVALID
    case 'int': {
      const n =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && INT.test(value.trim())
            ? Number(value)
            : NaN
      return Number.isSafeInteger(n) ? n : INVALID
    }
    case 'num': {
      const n =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && DECIMAL.test(value.trim())
            ? Number(value)
            : NaN
      return Number.isFinite(n) ? n : INVALID
    }
    case 'oneOf': {
      if (typeof value !== 'string' && typeof value !== 'number') return INVALID
      const found = field.values.find((v) => String(v) === String(value).trim())
      return found ?? INVALID
    }
  }
}

function parseField(field: Field, value: unknown): Parsed {
  switch (field.kind) {
    case 'optional':
      return isAbsent(value) ? undefined : parseField(field.inner, value)
    case 'list': {
      if (value === undefined || value === null) return []
      const items = Array.isArray(value) ? (value as unknown[]) : [value]
      const out: unknown[] = []
      for (const item of items) {
        const parsed = parseScalar(field.item, item)
        if (parsed === MISSING || parsed === INVALID) return INVALID
        out.push(parsed)
      }
      return out
    }
    default:
      return parseScalar(field, value)
  }
}

/** Read a list field under its bracketed name as well as its plain one. */
function rawValue(raw: Readonly<Record<string, unknown>>, name: string): unknown {
  const own = Object.prototype.hasOwnProperty
  if (own.call(raw, name)) return raw[name]
  if (own.call(raw, `${name}[]`)) return raw[`${name}[]`]
  return undefined
}

/**
 * Checks a form (or JSON body) against its declaration: every required field present, every value of
 * its kind. Fields the declaration does not name are ignored. Stops at the first problem.
 */
export function parseFields<S extends FieldSchema>(
  schema: S,
  raw: Readonly<Record<string, unknown>>,
): ParseResult<FieldsOut<S>> {
  const value: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(schema)) {
    const parsed = parseField(field, rawValue(raw, name))
    if (parsed === MISSING)
      return { ok: false, error: { field: name, problem: 'missing', message: `缺少参数：${name}` } }
    if (parsed === INVALID)
      return { ok: false, error: { field: name, problem: 'invalid', message: `参数格式错误：${name}` } }
    if (parsed !== undefined) value[name] = parsed
  }
  return { ok: true, value: value as FieldsOut<S> }
}

/**
 * The name/value pairs of a form as they go on the wire, in declaration order of the caller's record:
 * lists as the repeated bracketed name, numbers as text, left-out fields dropped.
 */
export function formEntries(fields: Readonly<Fields>): [string, string][] {
  const entries: [string, string][] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    if (Array.isArray(value))
      for (const item of value as readonly Scalar[]) entries.push([`${name}[]`, String(item)])
    else entries.push([name, String(value)])
  }
  return entries
}
