/** The record's fields with the given ones replaced; a change given as undefined keeps the field. */
export function withChanges<F extends object>(record: F, changes: Partial<F>): F {
  const fields: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes)) if (value !== undefined) fields[key] = value;
  return fields as F;
}
