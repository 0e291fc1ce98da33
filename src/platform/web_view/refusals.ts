import type * as v from 'valibot';

/** What the log says of a field that is missing or malformed; a function is given the field's value. */
export type Refusal = string | ((value: unknown) => string);

/** Each field's refusal, listed in the order the fields are checked. */
export type Refusals = Readonly<Record<string, Refusal>>;

/**
 * The words for a message a schema refused: those of the first field in `refusals` that it found
 * at fault, so a message with two faults is explained by the one checked first. A fault the
 * refusals do not name keeps the schema's own message.
 */
export function refusalOf(
  issues: readonly [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]],
  refusals: Refusals,
): string {
  for (const [field, refusal] of Object.entries(refusals)) {
    const place = issues.map((issue) => issue.path?.[0]).find((item) => item?.key === field);
    if (place) return typeof refusal === 'string' ? refusal : refusal(place.value);
  }
  return issues[0].message;
}
