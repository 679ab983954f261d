// "Rewrite the body": a careless host, made on purpose. The real answer is built first, then
// members are set or removed by JSON Pointer, so a test spoils exactly one field of a true record.
import { HttpError } from './http';
import type { RewriteRule } from './context';

/** Segments that would reach an object's prototype instead of its own members. */
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);

/** RFC 6901 segments; "*" (ours) stands for every element of an array or member of an object. */
export function parsePointer(pointer: unknown, allowRoot: boolean): string[] {
  if (typeof pointer !== 'string') throw new HttpError(400, 'Un puntero debe ser texto');
  if (pointer === '') {
    if (!allowRoot) throw new HttpError(400, 'No se puede quitar el cuerpo entero');
    return [];
  }
  if (!pointer.startsWith('/')) throw new HttpError(400, `"${pointer}" no es un puntero JSON (empieza por "/")`);
  const segments = pointer
    .slice(1)
    .split('/')
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (segments.some((s) => FORBIDDEN.has(s))) throw new HttpError(400, `"${pointer}" no puede tocar el prototipo`);
  return segments;
}

/** Reads and checks the control body of a rewrite rule. */
export function rewriteRule(path: string, body: Record<string, unknown>): RewriteRule {
  const set = body['set'] ?? {};
  const remove = body['remove'] ?? [];
  if (typeof set !== 'object' || set === null || Array.isArray(set)) throw new HttpError(400, '"set" debe ser un objeto de punteros y valores');
  if (!Array.isArray(remove)) throw new HttpError(400, '"remove" debe ser una lista de punteros');
  const sets = Object.entries(set).map(([p, value]) => ({ at: parsePointer(p, true), value }));
  const removes = remove.map((p) => parsePointer(p, false));
  if (sets.length === 0 && removes.length === 0) throw new HttpError(400, 'Hace falta "set" o "remove"');
  const times = body['times'];
  if (times !== undefined && times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    throw new HttpError(400, '"times" debe ser un número entero >= 1');
  }
  return { path, set: sets, remove: removes, times: (times as number | undefined) ?? null };
}

type Node = Record<string, unknown> | unknown[];
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null;

function children(node: Node, segment: string): string[] {
  if (segment !== '*') return [segment];
  return Array.isArray(node) ? node.map((_, i) => String(i)) : Object.keys(node);
}

function setAt(node: unknown, at: string[], value: unknown): void {
  if (!isNode(node)) return;
  const [head, ...rest] = at;
  for (const key of children(node, head)) {
    const slot = node as Record<string, unknown>;
    if (rest.length === 0) {
      slot[key] = structuredClone(value);
      continue;
    }
    // A missing parent is made, as `mkdir -p` would; a wildcard only visits what is there.
    if (!isNode(slot[key]) && head !== '*') slot[key] = {};
    setAt(slot[key], rest, value);
  }
}

function removeAt(node: unknown, at: string[]): void {
  if (!isNode(node)) return;
  const [head, ...rest] = at;
  // From the end, so removing an element does not move the ones still to visit.
  for (const key of children(node, head).reverse()) {
    if (rest.length > 0) removeAt((node as Record<string, unknown>)[key], rest);
    else if (Array.isArray(node)) node.splice(Number(key), 1);
    else delete node[key];
  }
}

/** The answer's body after every matching rule, in the order the rules were given. */
export function applyRewrites(rules: readonly RewriteRule[], body: unknown): unknown {
  let out = structuredClone(body);
  for (const rule of rules) {
    for (const { at, value } of rule.set) {
      if (at.length === 0) out = structuredClone(value);
      else setAt(out, at, value);
    }
    for (const at of rule.remove) removeAt(out, at);
  }
  return out;
}
