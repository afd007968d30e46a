// The user's function ids (business rights). The session lists them as records with an `id`;
// digit texts and bare numbers count the same.

export type FunctionList = ReadonlyArray<{ id?: unknown } | number | string> | null | undefined;

export function functionIds(functions: unknown): number[] {
  const list = Array.isArray(functions) ? functions : [];
  return list.map((f) => Number(f !== null && typeof f === 'object' ? (f as { id?: unknown }).id : f));
}

/** Whether a session (or a list of function ids) holds the function id. */
export function holdsFunction(from: { functions?: unknown } | unknown[] | null | undefined, id: number): boolean {
  const functions = Array.isArray(from) ? from : from?.functions;
  return functionIds(functions).includes(id);
}
